// Memory: the JavaScript heap of the device and of each window after start-up and of each opened
// screen, and the heap's growth over 20 openings and closings of a screen.
//
// Every window is a frame of the device page's process, so one heap holds them all. The
// browser's own per-frame measure (performance.measureUserAgentSpecificMemory) tells them apart;
// it answers only in a cross-origin-isolated page, so this context's answers carry the two
// isolation headers (every file is of our own origin, nothing else changes; routing leaves the
// HTTP cache out, which no memory figure depends on).
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import type { RunningApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'
import { newBenchContext, painted, sleep, throttle, type BenchDevice } from './phone'
import { closeTop, openScreen, type Opening } from './screens'
import { startPlain, startWindows } from './startup'

export const CYCLES = 20
/** time for timers, answers and pictures of a window to settle before its heap is read */
const SETTLE_MS = 1500

/** the switch that lets the per-frame measure answer at once instead of at the next collection */
export const MEMORY_SWITCH = '--enable-blink-features=ForceEagerMeasureMemory'

export interface MemorySamples {
  /** bytes by window id; 'device' is the device page, 'shared' what no one frame owns */
  heaps: Record<string, number[]>
  /** bytes the heap grew by over CYCLES openings and closings, by page path */
  growth: Record<string, number[]>
}

async function isolatedContext(browser: Browser): Promise<BrowserContext> {
  const context = await newBenchContext(browser)
  await context.route('**/*', async (route) => {
    const response = await route.fetch()
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
    })
  })
  return context
}

/** bytes of JavaScript heap by window id */
export function heapsByWindow(app: RunningApp): Promise<Record<string, number>> {
  return app.page.evaluate(async () => {
    const measure = (performance as unknown as {
      measureUserAgentSpecificMemory(): Promise<{ breakdown: { bytes: number; attribution: { url: string; scope: string }[] }[] }>
    }).measureUserAgentSpecificMemory
    if (!crossOriginIsolated || !measure) throw new Error('the per-frame memory measure is not available')
    const result = await measure.call(performance)
    const out: Record<string, number> = {}
    for (const entry of result.breakdown) {
      let key = 'shared'
      if (entry.attribution.length === 1 && entry.attribution[0].scope === 'Window') {
        const url = new URL(entry.attribution[0].url)
        // the spare web view counts as a window of its own until a window adopts it
        const shown = new URLSearchParams(url.hash.slice(1))
        const id = shown.has('spare') ? 'spare' : (shown.get('id') ?? 'unknown')
        key = url.pathname.endsWith('/screen.html') ? id : 'device'
      }
      out[key] = (out[key] ?? 0) + entry.bytes
    }
    return out
  })
}

/** the heap in use after full collections */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let pass = 0; pass < 2; pass++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** resolves once the device's spare web view, if it keeps one, is warm and waiting: like is compared with like */
async function spareSettled(app: RunningApp): Promise<void> {
  await app.page.waitForFunction(
    () => {
      const device = (window as unknown as { device: BenchDevice }).device
      return !device.spare || device.spare() === 'waiting'
    },
    undefined,
    { polling: 50, timeout: 30_000 },
  )
}

async function cycles(app: RunningApp, cdp: CDPSession, opening: Opening): Promise<number> {
  await spareSettled(app)
  const start = await heapAfterCollection(cdp)
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    await openScreen(app, opening, true)
    await closeTop(app, opening.windowId)
  }
  await sleep(500)
  await spareSettled(app)
  return (await heapAfterCollection(cdp)) - start
}

export async function measureMemory(
  browser: Browser,
  server: RunningServer,
  openings: Opening[],
  runs: number,
  log: (line: string) => void,
): Promise<MemorySamples> {
  const out: MemorySamples = { heaps: {}, growth: Object.fromEntries(openings.map((opening) => [opening.page, []])) }
  const keep = (key: string, bytes: number) => (out.heaps[key] ??= []).push(bytes)
  const context = await isolatedContext(browser)
  try {
    for (let run = -1; run < runs; run++) {
      const { app } = await startPlain(context, server, false)
      try {
        const cdp = await throttle(app.page, {})
        await painted(app, await startWindows(app))
        await sleep(SETTLE_MS)
        const atStart = await heapsByWindow(app)
        const screens: Record<string, number> = {}
        const growth: Record<string, number> = {}
        for (const opening of openings) {
          await openScreen(app, opening)
          await sleep(SETTLE_MS)
          screens[opening.windowId] = (await heapsByWindow(app))[opening.windowId] ?? 0
          await closeTop(app, opening.windowId)
          growth[opening.page] = await cycles(app, cdp, opening)
        }
        if (run < 0) continue
        for (const [key, bytes] of Object.entries({ ...atStart, ...screens })) keep(key, bytes)
        for (const [page, bytes] of Object.entries(growth)) out.growth[page].push(bytes)
        const shown = Object.entries(growth)
          .map(([page, bytes]) => `${page} ${(bytes / 1e6).toFixed(2)} MB`)
          .join(', ')
        log(`memory ${run + 1}/${runs}: device ${((atStart.device ?? 0) / 1e6).toFixed(2)} MB, growth over ${CYCLES} cycles: ${shown}`)
      } finally {
        await app.page.close()
      }
    }
  } finally {
    await context.close()
  }
  return out
}
