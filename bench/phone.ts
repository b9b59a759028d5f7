// The phone the benchmarks play: a slowed CPU and a mid-range phone's 4G link, both through the
// DevTools protocol, and what every benchmark page carries from its first script on (recorders
// of long tasks and answers on the device page, of paints in the screens' frames).
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { VIEWPORT, startApp, type RunningApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (in bytes per second for the protocol) */
export const PHONE_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
export const CPU_SLOWDOWN = 4

/** the bench's own one-document page that mounts screens in place (see route-push.ts) */
export const ROUTE_PAGE = '/bench/route.html'

export interface Throttle {
  cpu?: number
  network?: typeof PHONE_4G
}

/** the members of `window.device` the benchmarks use */
export interface BenchDevice {
  marks(): Record<string, { opened?: number; painted?: number; ready?: number }>
  windows(): { id: string; page: string; visible: boolean; opener: string | null }[]
  tapNativeView(id: string, x: number, y: number): void
  back(): void
  /** opens a window as the launch page would */
  open(options: { url: string; id: string }): void
  /** the spare web view's state (a device without one has no such member) */
  spare?(): 'none' | 'warming' | 'waiting'
  /** while false, new windows load fresh frames and the spare waits */
  useSpare?(inUse: boolean): void
}

/** what the init script keeps on the device page */
export interface BenchRecord {
  longTasks: { start: number; duration: number; window: string }[]
  /** when an answer of the app's interface arrived, and when its request left */
  answers: { sent: number; arrived: number; url: string }[]
  /** when the splash screen's element left the device page */
  splashGone?: number
  /** when the device page's script started the phone (its stage set up): the phone's runtime starting */
  deviceStart?: number
}

/**
 * Runs before any script of every document of a benchmark page. On the device page: recorders
 * of long tasks (the device page's observer sees those of its same-origin frames too, named by
 * the frame), of interface answers, of the moment the device page's script started the phone and
 * of the moment the splash screen left. In a screen frame (and in the route-push page and the
 * blank-window limit, so that all carry the same recorders): the browser's paint time of every text
 * element added (element timing), with when it was added, to find when a list's rows showed; the
 * time of the first animation frame after each change of the DOM; and the browser's own time of
 * the frame's first contentful paint (a spare web view paints nothing
 * before its screen mounts: it stands hidden and empty). (The harness starts the app as a
 * returning user, past the first-launch agreement, for cold and warm start alike.)
 */
export function benchInit(): void {
  const w = window as unknown as { __bench?: unknown; __benchPaints?: number[]; __benchFirstPaint?: number; __name?: (target: unknown) => unknown }
  // tsx names the functions it compiles through a helper of its own; the functions the
  // benchmarks send into the page are sent as source and find it here
  w.__name = (target) => target
  if (window === window.top) {
    const record: BenchRecord = { longTasks: [], answers: [] }
    // the figures read only the entries of the last opening: the recorders keep the device page's
    // heap out of the growth they help measure
    const recent = (list: unknown[]) => list.length > 400 && list.splice(0, list.length - 200)
    w.__bench = record
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const attribution = (entry as PerformanceEntry & { attribution?: { containerName?: string }[] }).attribution
        record.longTasks.push({ start: entry.startTime, duration: entry.duration, window: attribution?.[0]?.containerName || 'device' })
      }
      recent(record.longTasks)
    }).observe({ type: 'longtask', buffered: true })
    // the observer's callback runs in the microtask after the removal, and stops watching then
    const splash = new MutationObserver((changes) => {
      const gone = changes.some((change) => [...change.removedNodes].some((node) => node instanceof Element && node.classList.contains('tv-splash')))
      if (!gone) return
      record.splashGone = performance.now()
      splash.disconnect()
    })
    splash.observe(document, { childList: true, subtree: true })
    // the device's script marks its root as the stage first thing, before it builds the phone
    const stage = new MutationObserver(() => {
      if (!document.querySelector('#device.tv-stage')) return
      record.deviceStart = performance.now()
      stage.disconnect()
    })
    stage.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    const original = window.fetch.bind(window)
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const sent = performance.now()
      const url = String(input instanceof Request ? input.url : input)
      return original(input, init).then((response) => {
        if (url.includes('/index.php/')) record.answers.push({ sent, arrived: performance.now(), url })
        recent(record.answers)
        return response
      })
    }
    return
  }
  // (sent as source: ROUTE_PAGE is not in reach here)
  if (location.pathname !== '/bench/route.html' && !location.pathname.endsWith('/screen.html')) return
  const paints: number[] = []
  const textPaints: { added: number; painted: number }[] = []
  const addedAt = new WeakMap<Element, number>()
  w.__benchPaints = paints
  ;(w as { __benchTextPaints?: typeof textPaints }).__benchTextPaints = textPaints
  // in the device page's clock, so that it compares with the device's marks
  const offset = performance.timeOrigin - (window.top as Window).performance.timeOrigin
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') w.__benchFirstPaint = entry.startTime + offset
  }).observe({ type: 'paint', buffered: true })
  // The paint that shows a text, as the browser timed it: every element added with text of its
  // own is timed (element timing), so a list's rows are timed at the frame that draws them, after
  // their style, layout and text shaping, not at the animation frame that only starts all that.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timed = entry as PerformanceEntry & { renderTime?: number; element?: Element | null }
      const at = timed.renderTime || timed.startTime
      const added = timed.element ? addedAt.get(timed.element) : undefined
      if (at > 0 && added !== undefined) textPaints.push({ added: added + offset, painted: at + offset })
    }
  }).observe({ type: 'element', buffered: true })
  const timeText = (node: Node, now: number) => {
    if (!(node instanceof Element)) return
    for (const element of [node, ...node.querySelectorAll('*')]) {
      if (!element.hasAttribute('elementtiming') && [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim())) {
        element.setAttribute('elementtiming', 'bench-text')
        addedAt.set(element, now)
      }
    }
  }
  new MutationObserver((changes) => {
    const now = performance.now()
    for (const change of changes) change.addedNodes.forEach((node) => timeText(node, now))
  }).observe(document, { subtree: true, childList: true })
  let pending = false
  new MutationObserver(() => {
    if (pending) return
    pending = true
    requestAnimationFrame(() => {
      pending = false
      paints.push(performance.now() + offset)
    })
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

export async function newBenchContext(browser: import('playwright-core').Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  await context.addInitScript(benchInit)
  return context
}

export async function throttle(page: Page, how: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (how.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...how.network })
  }
  if (how.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpu })
  return cdp
}

/** a new page of `context`, throttled before it loads anything, with the device started in it */
export async function startPhone(context: BrowserContext, server: RunningServer, how: Throttle): Promise<{ app: RunningApp; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await throttle(page, how)
  const app = await startApp({ page, appServer: server })
  return { app, cdp }
}

export function marks(app: RunningApp): Promise<ReturnType<BenchDevice['marks']>> {
  return app.device((device) => (device as unknown as BenchDevice).marks())
}

/** resolves once every window given has painted since it was last opened */
export async function painted(app: RunningApp, ids: readonly string[], timeout = 60_000): Promise<void> {
  await app.page.waitForFunction(
    (wanted) => {
      const all = (window as unknown as { device: BenchDevice }).device.marks()
      return wanted.every((id) => {
        const mark = all[id]
        return mark?.painted !== undefined && mark.painted >= (mark.opened ?? 0)
      })
    },
    ids,
    { polling: 50, timeout },
  )
}

/** resolves once the device's spare web view, if it keeps one, is warm and waiting: like is compared with like */
export async function spareSettled(app: RunningApp): Promise<void> {
  await app.page.waitForFunction(
    () => {
      const device = (window as unknown as { device: BenchDevice }).device
      return !device.spare || device.spare() === 'waiting'
    },
    undefined,
    { polling: 50, timeout: 30_000 },
  )
}

export function benchRecord(app: RunningApp): Promise<BenchRecord> {
  return app.page.evaluate(() => (window as unknown as { __bench: BenchRecord }).__bench)
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
