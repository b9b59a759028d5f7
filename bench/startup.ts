// Start-up: from navigation to the launch page having run its start-up and painted its home grid,
// on a slowed phone on 4G, with an empty and with a filled HTTP cache, each run beside a run of
// the static home page loaded the same way.
import type { Browser, BrowserContext } from 'playwright-core'
import { startApp, type RunningApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'
import { HOME_BASELINE, firstContentfulPaint } from './baseline'
import { CPU_SLOWDOWN, PHONE_4G, marks, newBenchContext, painted, startPhone, throttle, type BenchDevice } from './phone'

export const LAUNCH_ID = 'home/index'
const PHONE = { cpu: CPU_SLOWDOWN, network: PHONE_4G }

export interface StartupSamples {
  cold: number[]
  coldLimit: number[]
  warm: number[]
  warmLimit: number[]
  /** the paths of the scripts and stylesheets start-up loaded, as seen in each cold run */
  assets: string[][]
}

/** one start of the app in a new page of `context`; the ms to the launch page's start-up and paint */
async function startOnce(context: BrowserContext, server: RunningServer, assets?: Set<string>): Promise<number> {
  const page = await context.newPage()
  if (assets) {
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) assets.add(new URL(request.url()).pathname)
    })
  }
  try {
    await throttle(page, PHONE)
    const app = await startApp({ page, appServer: server })
    // 'ready' ends the start-up steps; the launch window's paint follows in its next frame
    await painted(app, [LAUNCH_ID])
    const launch = (await marks(app))[LAUNCH_ID]
    // the four tabs finish loading after the launch page: their bytes count, their time does not
    if (assets) await painted(app, await startWindows(app))
    return Math.max(launch.ready ?? Infinity, launch.painted ?? Infinity)
  } finally {
    await page.close()
  }
}

async function baselineOnce(context: BrowserContext, server: RunningServer): Promise<number> {
  const page = await context.newPage()
  try {
    await throttle(page, PHONE)
    await page.goto(`${server.url}${HOME_BASELINE}`)
    return await firstContentfulPaint(page)
  } finally {
    await page.close()
  }
}

export async function measureStartup(browser: Browser, server: RunningServer, runs: number, log: (line: string) => void): Promise<StartupSamples> {
  const out: StartupSamples = { cold: [], coldLimit: [], warm: [], warmLimit: [], assets: [] }

  // cold: every run in a context of its own, so nothing is cached
  for (let run = -1; run < runs; run++) {
    const appContext = await newBenchContext(browser)
    const assets = new Set<string>()
    const ms = await startOnce(appContext, server, assets).finally(() => appContext.close())
    const limitContext = await newBenchContext(browser)
    const limit = await baselineOnce(limitContext, server).finally(() => limitContext.close())
    if (run < 0) continue
    out.cold.push(ms)
    out.coldLimit.push(limit)
    out.assets.push([...assets].sort())
    log(`cold start ${run + 1}/${runs}: ${Math.round(ms)} ms (limit ${Math.round(limit)} ms)`)
  }

  // warm: one context whose cache the warm-up fills; each run a new page, as a relaunch is
  const context = await newBenchContext(browser)
  try {
    for (let run = -1; run < runs; run++) {
      const ms = await startOnce(context, server)
      const limit = await baselineOnce(context, server)
      if (run < 0) continue
      out.warm.push(ms)
      out.warmLimit.push(limit)
      log(`warm start ${run + 1}/${runs}: ${Math.round(ms)} ms (limit ${Math.round(limit)} ms)`)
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
