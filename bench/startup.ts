// Start-up on a slowed phone on 4G, with an empty and with a filled HTTP cache, each run beside a
// run of the static home page loaded the same way: what the user sees, the home tab's first paint
// and the splash screen leaving, timed from navigation and from the device page's own start (its
// script stands for the phone's runtime, which a phone has before the app starts).
import type { Browser, BrowserContext } from 'playwright-core'
import { startApp, type RunningApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'
import { HOME_BASELINE, firstContentfulPaint } from './baseline'
import { sentBytes, type SentFile } from './bytes'
import { CPU_SLOWDOWN, PHONE_4G, benchRecord, marks, newBenchContext, painted, startPhone, throttle, type BenchDevice } from './phone'

export const LAUNCH_ID = 'home/index'
const PHONE = { cpu: CPU_SLOWDOWN, network: PHONE_4G }

/** one start, in ms from the device page's navigation */
export interface StartSample {
  /** the launch page's start-up run and its window painted (the later of its marks 'ready' and 'painted') */
  ready: number
  /** the splash screen's element removed from the device page */
  splashGone: number
  /** the launch window's first paint as the browser timed it (its mark 'painted' where the browser gave none) */
  homePainted: number
  /** the device page's script starting the phone, which stands for the phone's runtime starting the app */
  deviceStart: number
}

export interface StartupSamples {
  cold: StartSample[]
  coldLimit: number[]
  warm: StartSample[]
  warmLimit: number[]
  /** the paths of the scripts and stylesheets start-up loaded, as seen in each cold run */
  assets: string[][]
  /** what crossed the link for each file of the first cold run, by path */
  sent: Record<string, SentFile>
  /** how the static home page came over the link in the first cold run */
  limitSent?: SentFile
}

/** the launch window's first contentful paint in the device page's clock, if the browser reported one */
function launchPaint(app: RunningApp): Promise<number | undefined> {
  return app.page.evaluate((id) => {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${CSS.escape(id)}"]`)
    return (frame?.contentWindow as (Window & { __benchFirstPaint?: number }) | null | undefined)?.__benchFirstPaint
  }, LAUNCH_ID)
}

/** one start of the app in a new page of `context`; the files it loaded go to `assets`, their bytes on the link to `sent` */
async function startOnce(context: BrowserContext, server: RunningServer, assets?: Set<string>, sent?: Record<string, SentFile>): Promise<StartSample> {
  const page = await context.newPage()
  if (assets) {
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) assets.add(new URL(request.url()).pathname)
    })
  }
  const sizes = sent ? sentBytes(page) : undefined
  try {
    await throttle(page, PHONE)
    const app = await startApp({ page, appServer: server })
    // 'ready' ends the start-up steps; the launch window's paint follows in its next frame
    await painted(app, [LAUNCH_ID])
    await app.page.waitForFunction(() => (window as unknown as { __bench: { splashGone?: number } }).__bench.splashGone !== undefined, undefined, { polling: 50, timeout: 30_000 })
    const launch = (await marks(app))[LAUNCH_ID]
    const record = await benchRecord(app)
    const splashGone = record.splashGone as number
    const deviceStart = record.deviceStart ?? 0
    const homePainted = (await launchPaint(app)) ?? (launch.painted as number)
    // the four tabs finish loading after the launch page: their bytes count, their time does not
    if (assets) await painted(app, await startWindows(app))
    if (sizes && sent) Object.assign(sent, await sizes())
    return { ready: Math.max(launch.ready ?? Infinity, launch.painted ?? Infinity), splashGone, homePainted, deviceStart }
  } finally {
    await page.close()
  }
}

async function baselineOnce(context: BrowserContext, server: RunningServer): Promise<{ ms: number; sent?: SentFile }> {
  const page = await context.newPage()
  const sizes = sentBytes(page)
  try {
    await throttle(page, PHONE)
    await page.goto(`${server.url}${HOME_BASELINE}`)
    const ms = await firstContentfulPaint(page)
    return { ms, sent: (await sizes())[HOME_BASELINE] }
  } finally {
    await page.close()
  }
}

const shown = (sample: StartSample) =>
  `device started ${Math.round(sample.deviceStart)} ms, home tab painted ${Math.round(sample.homePainted)} ms, splash gone ${Math.round(sample.splashGone)} ms`

export async function measureStartup(browser: Browser, server: RunningServer, runs: number, log: (line: string) => void): Promise<StartupSamples> {
  const out: StartupSamples = { cold: [], coldLimit: [], warm: [], warmLimit: [], assets: [], sent: {} }

  // cold: every run in a context of its own, so nothing is cached
  for (let run = -1; run < runs; run++) {
    const appContext = await newBenchContext(browser)
    const assets = new Set<string>()
    const sent: Record<string, SentFile> = {}
    const sample = await startOnce(appContext, server, assets, sent).finally(() => appContext.close())
    const limitContext = await newBenchContext(browser)
    const limit = await baselineOnce(limitContext, server).finally(() => limitContext.close())
    if (run < 0) continue
    if (run === 0) Object.assign(out, { sent, limitSent: limit.sent })
    out.cold.push(sample)
    out.coldLimit.push(limit.ms)
    out.assets.push([...assets].sort())
    log(`cold start ${run + 1}/${runs}: ${shown(sample)} (limit ${Math.round(limit.ms)} ms)`)
  }

  // warm: one context whose cache the warm-up fills; each run a new page, as a relaunch is
  const context = await newBenchContext(browser)
  try {
    for (let run = -1; run < runs; run++) {
      const sample = await startOnce(context, server)
      const limit = await baselineOnce(context, server)
      if (run < 0) continue
      out.warm.push(sample)
      out.warmLimit.push(limit.ms)
      log(`warm start ${run + 1}/${runs}: ${shown(sample)} (limit ${Math.round(limit.ms)} ms)`)
    }
  } finally {
    await context.close()
  }
  return out
}

/** the windows start-up opens (the launch window and its tabs), once it has run */
export async function startWindows(app: RunningApp): Promise<string[]> {
  return (await app.device((device) => (device as unknown as BenchDevice).windows())).map((window) => window.id)
}

/** a start of the app without measuring it, every start-up window painted */
export async function startPlain(context: BrowserContext, server: RunningServer, throttled: boolean) {
  const started = await startPhone(context, server, throttled ? PHONE : {})
  await painted(started.app, await startWindows(started.app))
  return started
}
