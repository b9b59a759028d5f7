// `npm run bench -- --profile`: where the time of a cold start and of a screen opening goes, from
// the DevTools protocol's CPU profile (self time by file and by function), a trace of each opening
// (self time by renderer event) and, for the cold start, the order in which the files came over
// the shaped link.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'
import { CPU_SLOWDOWN, PHONE_4G, newBenchContext, painted, sleep, throttle } from './phone'
import { closeTop, openScreen, type Opening } from './screens'
import { startPlain, startWindows } from './startup'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
/**
 * `samples` holds node ids, one per tick of the sampler; `timeDeltas` is in microseconds, its
 * first entry counted from the profile's start and each later one from the sample before it.
 */
interface CpuProfile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/**
 * Keeps the query, which the cold start's file table prints; `summarise` cuts it off so that
 * requests for one path add up in one row.
 */
const short = (url: string) => (url ? url.replace(/^https?:\/\/[^/]+/, '') : '(native)')

/**
 * Charges a sample's time to the function on top of the stack and not to its callers, which is
 * what makes both tables self time.
 */
function summarise(profile: CpuProfile, top = 12): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const byFile = new Map<string, number>()
  const byFunction = new Map<string, number>()
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i])
    // A sample lasts until the next one, so its time is the next entry's delta: with deltas 500,
    // 200, 300 the first sample gets 0.2 ms, the second 0.3 ms and the last 0, having no
    // successor.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000
    if (!node) continue
    const { functionName, url, lineNumber } = node.callFrame
    // Skipped before either map is filled, so waiting counts neither in the rows nor in the busy
    // total. Other entries without a URL, such as `(program)`, stay in the file table under their
    // function name.
    if (functionName === '(idle)') continue
    const file = url ? short(url).split('?')[0] : functionName
    byFile.set(file, (byFile.get(file) ?? 0) + ms)
    // The protocol counts lines from zero, so 41 prints as 42.
    const name = `${functionName || '(anonymous)'} ${url ? `${short(url).split('?')[0]}:${lineNumber + 1}` : ''}`.trim()
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms)
  }
  const rows = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `| ${name.replace(/\|/g, '\\|')} | ${ms.toFixed(0)} ms |`)
      .join('\n')
  // Summed over the whole map, not the `top` rows, so it can exceed what the table adds up to.
  const busy = [...byFile.values()].reduce((a, b) => a + b, 0)
  return [
    `Busy (not idle): ${busy.toFixed(0)} ms`,
    '',
    '| self time by file | |',
    '|---|---|',
    rows(byFile),
    '',
    '| self time by function | |',
    '|---|---|',
    rows(byFunction),
  ].join('\n')
}

/**
 * `ts` and `dur` are in microseconds; `ph` is the event's phase, where 'X' marks a complete span
 * that carries its own duration.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/**
 * The renderer's main thread in a trace, by self time of its events: where a CPU profile only
 * says "(program)", this tells parsing, style, layout, text shaping and painting apart.
 */
async function traced(browser: Browser, page: Page, run: () => Promise<unknown>, top = 12): Promise<string> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'v8'] })
  await run()
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents
  // Threads are named by metadata events, so they are looked up first; the key joins process and
  // thread id because a thread id alone need not be unique across processes.
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  // Of two spans starting together the longer comes first, so that an enclosing span is on the
  // stack before the one it contains.
  const spans = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const self = new Map<string, number>()
  const open: TraceEvent[] = []
  for (const span of spans) {
    // Drops the spans that ended by this start; the top of the stack is then the innermost span
    // still running.
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= span.ts) open.pop()
    const parent = open[open.length - 1]
    // Only the direct parent pays for a child: a 100 µs span holding one of 30 µs, which holds one
    // of 10 µs, ends with 70, 20 and 10.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (span.dur ?? 0))
    self.set(span.name, (self.get(span.name) ?? 0) + (span.dur ?? 0))
    open.push(span)
  }
  const rows = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `| ${name} | ${(us / 1000).toFixed(0)} ms |`)
  return ['| renderer main thread, self time by trace event | |', '|---|---|', ...rows].join('\n')
}

async function record<T>(cdp: CDPSession, run: () => Promise<T>): Promise<CpuProfile> {
  await cdp.send('Profiler.enable')
  // In microseconds, and must be set before the profiler starts; finer than the default of 1000,
  // so short functions are caught too.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await run()
  const { profile } = await cdp.send('Profiler.stop')
  return profile as CpuProfile
}

export async function profiles(browser: Browser, server: RunningServer, openings: Opening[]): Promise<string> {
  const out: string[] = []

  // a cold start, with the files' arrival on the shaped link
  const context = await newBenchContext(browser)
  try {
    const page = await context.newPage()
    // Throttled before the app starts, so the first request already crosses the shaped link.
    // Passing `network` also enables the protocol's network events, which the two listeners below
    // depend on.
    const cdp = await throttle(page, { cpu: CPU_SLOWDOWN, network: PHONE_4G })
    const sent = new Map<string, { url: string; at: number; type?: string }>()
    const files: { url: string; start: number; end: number; bytes: number; type?: string }[] = []
    cdp.on('Network.requestWillBeSent', (event) => sent.set(event.requestId, { url: event.request.url, at: event.timestamp, type: event.type }))
    // A row needs both events: a request that fails or is still loading when the table is built
    // does not appear.
    cdp.on('Network.loadingFinished', (event) => {
      const request = sent.get(event.requestId)
      if (request) files.push({ url: request.url, start: request.at, end: event.timestamp, bytes: event.encodedDataLength, type: request.type })
    })
    const profile = await record(cdp, async () => {
      const app = await startApp({ page, appServer: server })
      await painted(app, await startWindows(app))
    })
    // Timestamps are seconds on a monotonic clock with an arbitrary zero, so times are given from
    // the earliest request: 12.40 against an origin of 12.25 prints as 150 ms.
    const origin = Math.min(...files.map((file) => file.start))
    out.push('### Cold start: CPU profile (CPU ×4, 4G)', '', summarise(profile), '')
    out.push('### Cold start: files over the link', '', '| start | end | bytes | type | file |', '|---|---|---|---|---|')
    for (const file of files.sort((a, b) => a.start - b.start)) {
      out.push(`| ${Math.round((file.start - origin) * 1000)} ms | ${Math.round((file.end - origin) * 1000)} ms | ${file.bytes} | ${file.type ?? ''} | ${short(file.url)} |`)
    }
    out.push('')
  } finally {
    await context.close()
  }

  // one opening of each screen, warm, CPU ×4
  const warm = await newBenchContext(browser)
  try {
    const { app } = await startPlain(warm, server, false)
    // Set after the start, so only the openings run on the slowed CPU; without `network` the link
    // stays unshaped.
    const cdp = await throttle(app.page, { cpu: CPU_SLOWDOWN })
    for (const opening of openings) {
      // An unrecorded opening first, so that the recorded ones find the screen's code already
      // loaded once.
      await openScreen(app, opening)
      await closeTop(app, opening.windowId)
      // Lets work left over from closing finish outside the next recording.
      await sleep(300)
      const profile = await record(cdp, async () => {
        await openScreen(app, opening)
      })
      await closeTop(app, opening.windowId)
      await sleep(300)
      // Traced on an opening of its own, so the cost of tracing does not show up in the CPU
      // profile. Each opening is closed before the next, as all use the same window id.
      const trace = await traced(browser, app.page, () => openScreen(app, opening))
      await closeTop(app, opening.windowId)
      out.push(`### Opening ${opening.page} (CPU ×4, warm): CPU profile, then a trace of another opening`, '', summarise(profile), '', trace, '')
    }
  } finally {
    await warm.close()
  }
  return out.join('\n')
}
