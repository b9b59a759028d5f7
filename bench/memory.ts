// Memory: the JavaScript heap of the device and of each window after start-up and of each opened
// screen, and the heap's growth over rounds of 20 openings and closings of a screen.
//
// Every window is a frame of the device page's process, so one heap holds them all. The
// browser's own per-frame measure (performance.measureUserAgentSpecificMemory) tells them apart;
// it answers only in a cross-origin-isolated page, so this context's answers carry the two
// isolation headers (every file is of our own origin, nothing else changes; routing leaves the
// HTTP cache out, which no memory figure depends on).
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import type { RunningApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'
import { SPARES } from '../src/platform/device/windows'
import { newBenchContext, painted, sleep, spareSettled, throttle } from './phone'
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
  /** bytes by window id with the window's share of 'shared' (split evenly among the screens' frames measured with it) */
  withShare: Record<string, number[]>
  /** bytes the heap grew by over CYCLES openings and closings, by page path: one sample per round, once the engine has settled */
  growth: Record<string, number[]>
  /** the first round's growth, by page path: mostly the engine compiling and optimising code */
  warmUp: Record<string, number>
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
        // the spare web views count as one window of their own until a window adopts one
        const shown = new URLSearchParams(url.hash.slice(1))
        const id = shown.has('spare') ? 'spare' : (shown.get('id') ?? 'unknown')
        key = url.pathname.endsWith('/screen.html') ? id : 'device'
      }
      out[key] = (out[key] ?? 0) + entry.bytes
    }
    return out
  })
}

/**
 * The heap in use after full collections. The protocol's collection is the engine's thorough one,
 * which also empties its cache of compiled scripts: the next web view to load the runtime compiles
 * it anew and keeps its own copy of the code while the older windows keep theirs. The growth is
 * read once that has happened and the code has been optimised, so that it counts what screens and
 * the device keep, not the engine settling.
 */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let pass = 0; pass < 2; pass++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** CYCLES openings and closings of `opening`, then the heap with the spare warm again */
async function cycles(app: RunningApp, cdp: CDPSession, opening: Opening): Promise<number> {
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    await openScreen(app, opening, true)
    await closeTop(app, opening.windowId)
  }
  await sleep(500)
  await spareSettled(app)
  return heapAfterCollection(cdp)
}

/**
 * The heap's growth over successive rounds of CYCLES cycles of each screen, in one start of the
 * app: a screen or the device that keeps something of each closed window grows the heap in every
 * round. Two rounds settle the engine first (code compiled and optimised, the runtime compiled
 * again after the first collection); the first of them is kept apart as the warm-up.
 */
async function measureGrowth(context: BrowserContext, server: RunningServer, openings: Opening[], runs: number, out: MemorySamples, log: (line: string) => void): Promise<void> {
  const { app } = await startPlain(context, server, false)
  try {
    const cdp = await throttle(app.page, {})
    await sleep(SETTLE_MS)
    for (const opening of openings) {
      await openScreen(app, opening, true)
      await closeTop(app, opening.windowId)
      await spareSettled(app)
      const before = await heapAfterCollection(cdp)
      const warmed = await cycles(app, cdp, opening)
      out.warmUp[opening.page] = warmed - before
      let last = await cycles(app, cdp, opening)
      for (let run = 0; run < runs; run++) {
        const now = await cycles(app, cdp, opening)
        out.growth[opening.page].push(now - last)
        log(`memory: ${opening.page} round ${run + 1}/${runs} of ${CYCLES} cycles: ${((now - last) / 1e6).toFixed(3)} MB`)
        last = now
      }
    }
  } finally {
    await app.page.close()
  }
}

export async function measureMemory(
  browser: Browser,
  server: RunningServer,
  openings: Opening[],
  runs: number,
  log: (line: string) => void,
  /** the openings whose heap growth over many cycles is measured (a subset: each takes minutes) */
  growing: Opening[] = openings,
): Promise<MemorySamples> {
  const out: MemorySamples = { heaps: {}, withShare: {}, growth: Object.fromEntries(growing.map((opening) => [opening.page, []])), warmUp: {} }
  const keep = (key: string, bytes: number) => (out.heaps[key] ??= []).push(bytes)
  // what the frames share (the runtime's compiled code, the structures of one realm per frame) is
  // split evenly among the screens' frames that stand at the time of the measure
  const shared: Record<string, number> = {}
  const withShare = (heaps: Record<string, number>) => {
    const frames = Object.keys(heaps).filter((key) => key !== 'device' && key !== 'shared')
    // the spares are counted together under one key
    const count = (key: string) => (key === 'spare' ? SPARES : 1)
    const each = (heaps.shared ?? 0) / frames.reduce((sum, key) => sum + count(key), 0)
    return Object.fromEntries(frames.map((key) => [key, heaps[key] + each * count(key)]))
  }
  const context = await isolatedContext(browser)
  try {
    for (let run = -1; run < runs; run++) {
      const { app } = await startPlain(context, server, false)
      try {
        await painted(app, await startWindows(app))
        await sleep(SETTLE_MS)
        const atStart = await heapsByWindow(app)
        const screens: Record<string, number> = {}
        for (const opening of openings) {
          await openScreen(app, opening)
          await sleep(SETTLE_MS)
          const heaps = await heapsByWindow(app)
          screens[opening.windowId] = heaps[opening.windowId] ?? 0
          shared[opening.windowId] = withShare(heaps)[opening.windowId] ?? 0
          await closeTop(app, opening.windowId)
        }
        if (run < 0) continue
        for (const [key, bytes] of Object.entries({ ...atStart, ...screens })) keep(key, bytes)
        for (const [key, bytes] of Object.entries({ ...withShare(atStart), ...shared })) (out.withShare[key] ??= []).push(bytes)
        log(`memory ${run + 1}/${runs}: device ${((atStart.device ?? 0) / 1e6).toFixed(2)} MB, spare ${((atStart.spare ?? 0) / 1e6).toFixed(2)} MB`)
      } finally {
        await app.page.close()
      }
    }
  } finally {
    await context.close()
  }
  const plain = await newBenchContext(browser)
  try {
    await measureGrowth(plain, server, growing, runs, out, log)
  } finally {
    await plain.close()
  }
  return out
}
