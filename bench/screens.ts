// Screen opening on a slowed phone with a filled cache: from the device's open call to the new
// screen's first paint (a list also to the paint of its first page's rows), a second screen
// opened 150 ms after a first, a tab switch from the tap on the tab bar to the next frame, and the
// long tasks in each. Every run sets each opening beside three references taken in the same run
// on the same phone: the static screen page opened in a new window of the device right beside it
// (the limit), the same screen opened in a fresh frame rather than a spare web view, and the same
// screen's component mounted by a route push in one document.
import type { Browser, Page } from 'playwright-core'
import type { RunningApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'
import { SCREEN_BASELINE, openStaticWindow } from './baseline'
import { CPU_SLOWDOWN, ROUTE_PAGE, benchRecord, marks, newBenchContext, sleep, spareSettled, throttle, type BenchDevice, type BenchRecord } from './phone'
import type { RoutePush } from './route-push'
import { LAUNCH_ID, startPlain } from './startup'

/**
 * A screen the bench opens: from the home tab by tapping the entry whose own text is `tap` or the
 * first element matching `selector`, or, where the home tab of a visitor has no entry for it, by
 * the device as the launch page would open it (`open`).
 */
export interface Opening {
  kind: 'form' | 'list' | 'detail'
  page: string
  windowId: string
  tap?: string
  selector?: string
  open?: { url: string; id: string }
}

// a visitor's tap on a gated grid entry opens the login screen
export const FORM: Opening = { kind: 'form', page: 'my/login', windowId: 'login', tap: '本院药品' }
export const LIST: Opening = { kind: 'list', page: 'drug/net-drug', windowId: 'drug/net-drug', tap: '挂网药品' }
export const NEWS_LIST: Opening = { kind: 'list', page: 'news/news-more', windowId: 'html/news/news-more', tap: '更多 >>' }
// a form with pickers, as a distributor opens it from the goods-in menu
export const PICKER_FORM: Opening = { kind: 'form', page: 'warehouseinto/from-pro', windowId: 'from-pro', open: { url: 'warehouseinto/from-pro', id: 'from-pro' } }
// the first news row of the home tab
export const DETAIL: Opening = { kind: 'detail', page: 'news/news-detail', windowId: 'html/news/news-detail', selector: '.news-row' }
export const OPENINGS = [FORM, LIST, NEWS_LIST, PICKER_FORM, DETAIL]
/** a second screen opened this long after the first, as a row tapped right after its list opened */
export const SECOND_AFTER_MS = 150

/** a window's animation runs this long after it shows; long tasks in it still spoil the opening */
const SETTLE_MS = 300
const LONG_TASK_MS = 50

export interface OpeningSample {
  /** to the device's mark `painted`, set by the screen's boot in its next animation frame */
  ms: number
  /** to the frame's own first contentful paint, as the browser timed it */
  paint?: number
  /** the window adopted the spare web view */
  spare?: boolean
  /** a list: the paint that showed its first page's rows (the first text painted after the answer arrived) */
  firstPage?: number
  /** a list: the first animation frame after the answer arrived, before the rows' style, layout and text */
  firstPageFrame?: number
  /** the longest long task from the open call to the end of the window's animation (0: none) */
  longest: number
  longTasks: number
}

/** one run of an opening and its references */
export interface OpeningRun {
  /** the window adopted the spare web view, as it does by default */
  spare: OpeningSample
  /** the device told to leave the spare aside: a fresh frame loads screen.html and the runtime */
  fresh: OpeningSample
  /** the same component mounted in one document, to the next frame painted */
  route: number
}

/** a second screen opened SECOND_AFTER_MS after the first, with the limit sampled beside it */
export interface SecondOpening {
  first: OpeningSample
  second: OpeningSample
  limit: number
}

export interface ScreenSamples {
  /** the blank-window limit of each opening's run, sampled beside its opening via the spare */
  limits: Record<string, number[]>
  openings: Record<string, OpeningRun[]>
  second: SecondOpening[]
  tabSwitch: OpeningSample[]
  /** glyphs drawn by each font in the home tab and a list's rows, by family ("web": a font the page loaded) */
  fonts: Record<string, { glyphs: number; web: boolean }>
}

function longTasksBetween(record: BenchRecord, from: number, to: number): { longest: number; longTasks: number } {
  const tasks = record.longTasks.filter((task) => task.start + task.duration >= from && task.start <= to && task.duration > LONG_TASK_MS)
  return { longest: Math.max(0, ...tasks.map((task) => task.duration)), longTasks: tasks.length }
}

/** opens `opening` as a user does: its tap on the home tab, or the device's open call */
export async function tapHome(app: RunningApp, opening: Opening): Promise<void> {
  if (opening.open) {
    await app.device((device, open) => (device as unknown as BenchDevice).open(open as { url: string; id: string }), opening.open)
    return
  }
  const home = await app.frame(LAUNCH_ID)
  const found = await home.evaluate(({ text, selector }) => {
    const target = selector
      ? document.querySelector<HTMLElement>(selector)
      : [...document.querySelectorAll<HTMLElement>('#app *')].find((node) => node.children.length === 0 && node.textContent?.trim() === text)
    target?.click()
    return target !== undefined && target !== null
  }, { text: opening.tap, selector: opening.selector })
  if (!found) throw new Error(`the home tab shows no "${opening.tap ?? opening.selector}" to tap`)
}

/** closes the top screen with the back key and waits until its window is gone */
export async function closeTop(app: RunningApp, windowId: string): Promise<void> {
  await app.device((device) => (device as unknown as BenchDevice).back())
  await app.page.waitForFunction(
    (id) => !document.querySelector(`iframe[name="${CSS.escape(id)}"]`),
    windowId,
    { polling: 50, timeout: 30_000 },
  )
}

/**
 * Opens a screen by its tap and resolves once it has painted (a list: its first page too), then
 * once its window's animation has run, with the long tasks of all that; `quick` only opens it.
 */
export async function openScreen(app: RunningApp, opening: Opening, quick = false): Promise<OpeningSample> {
  const before = (await marks(app))[opening.windowId]?.opened ?? -1
  await tapHome(app, opening)
  return openedSample(app, opening, before, quick)
}

/** once `opening`, opened after the device time `before`, has painted: its sample (see openScreen) */
async function openedSample(app: RunningApp, opening: Opening, before: number, quick = false): Promise<OpeningSample> {
  await app.page.waitForFunction(
    ({ id, before }) => {
      const mark = (window as unknown as { device: BenchDevice }).device.marks()[id]
      return mark?.opened !== undefined && mark.opened > before && mark.painted !== undefined && mark.painted >= mark.opened
    },
    { id: opening.windowId, before },
    { polling: 50, timeout: 60_000 },
  )
  const mark = (await marks(app))[opening.windowId]
  const opened = mark.opened as number
  let end = mark.painted as number
  let firstPage: number | undefined
  let firstPageFrame: number | undefined
  if (quick) return { ms: end - opened, longest: 0, longTasks: 0 }
  const { paint, spare } = await framePaint(app, opening.windowId)
  if (opening.kind === 'list') {
    // The list's first request is the first one sent after the open call; its rows show in the
    // paint of the first text added after that answer arrived, as the browser timed it (the animation frame
    // after the answer comes some 100 ms earlier, before the rows' style, layout and text shaping).
    // Read from the device page: evaluating in the new frame itself would load the driver's own
    // script into it, amid the opening.
    try {
      const shown = await app.page.waitForFunction(
        ({ id, since }) => {
          const answer = (window as unknown as { __bench: BenchRecord }).__bench.answers.find((entry) => entry.sent >= since)
          const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${CSS.escape(id)}"]`)
          const view = frame?.contentWindow as unknown as { __benchPaints?: number[]; __benchTextPaints?: { added: number; painted: number }[] } | null
          // a text added once the answer was in: a row (the list's own texts came before)
          const painted = answer && view?.__benchTextPaints?.find((text) => text.added >= answer.arrived)?.painted
          return painted && { painted, frame: view?.__benchPaints?.find((at) => at >= answer.arrived) }
        },
        { id: opening.windowId, since: opened },
        { polling: 50, timeout: 10_000 },
      )
      const at = (await shown.jsonValue()) as { painted: number; frame?: number }
      end = at.painted
      firstPage = at.painted - opened
      firstPageFrame = at.frame === undefined ? undefined : at.frame - opened
    } catch {
      // no request, or nothing shown after its answer: the run has no first-page figure
    }
  }
  await sleep(SETTLE_MS)
  return {
    ms: (mark.painted as number) - opened,
    paint: paint === undefined ? undefined : paint - opened,
    spare,
    firstPage,
    firstPageFrame,
    ...longTasksBetween(await benchRecord(app), opened, end + SETTLE_MS),
  }
}

/**
 * `first` opened, then `second` SECOND_AFTER_MS after the first's open call, as a row tapped
 * right after its list opened: the spare the first adopted is not yet replaced. Resolves with
 * both samples once both have painted; closes neither.
 */
async function openTwo(app: RunningApp, first: Opening, second: Opening): Promise<{ first: OpeningSample; second: OpeningSample }> {
  const all = await marks(app)
  const before = { first: all[first.windowId]?.opened ?? -1, second: all[second.windowId]?.opened ?? -1 }
  await tapHome(app, first)
  await app.page.waitForFunction(
    ({ id, before }) => ((window as unknown as { device: BenchDevice }).device.marks()[id]?.opened ?? -1) > before,
    { id: first.windowId, before: before.first },
    { polling: 10, timeout: 30_000 },
  )
  const opened = (await marks(app))[first.windowId].opened as number
  const now = await app.page.evaluate(() => performance.now())
  await sleep(Math.max(0, SECOND_AFTER_MS - (now - opened)))
  await tapHome(app, second)
  const [one, two] = await Promise.all([openedSample(app, first, before.first), openedSample(app, second, before.second)])
  return { first: one, second: two }
}

/**
 * The browser's time of the first contentful paint in the frame of window `id`, and whether the
 * frame was the spare web view (its document was first loaded as one), read from the device page.
 */
async function framePaint(app: RunningApp, id: string): Promise<{ paint?: number; spare?: boolean }> {
  try {
    const found = await app.page.waitForFunction(
      (windowId) => {
        const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${CSS.escape(windowId)}"]`)
        const view = frame?.contentWindow as (Window & { __benchFirstPaint?: number }) | null | undefined
        const paint = view?.__benchFirstPaint
        const loaded = view?.performance.getEntriesByType('navigation')[0]?.name ?? ''
        return paint === undefined ? undefined : { paint, spare: new URLSearchParams(new URL(loaded).hash.slice(1)).has('spare') }
      },
      id,
      { polling: 50, timeout: 10_000 },
    )
    return (await found.jsonValue()) as { paint: number; spare: boolean }
  } catch {
    // the browser reported no paint: the run has no paint-timing figure
    return {}
  }
}

/**
 * Taps tab `index` of the tab bar; resolves with the device's times of the tap and of the end of
 * the next frame (a task queued from the frame's callbacks runs once the frame is painted). A tab
 * screen has long painted when it is shown, so its own mark cannot tell when the switch shows.
 */
function tapTab(app: RunningApp, index: number): Promise<[number, number]> {
  return app.page.evaluate(
    (tab) =>
      new Promise<[number, number]>((resolve) => {
        const launch = document.querySelector<HTMLIFrameElement>('iframe[name="home/index"]')
        const width = launch?.clientWidth ?? 0
        const started = performance.now()
        ;(window as unknown as { device: BenchDevice }).device.tapNativeView('tabBar', Math.round(width * (0.2 * tab + 0.1)), 20)
        requestAnimationFrame(() => setTimeout(() => resolve([started, performance.now()])))
      }),
    index,
  )
}

export async function switchTab(app: RunningApp, index: number): Promise<OpeningSample> {
  const [started, shown] = await tapTab(app, index)
  await sleep(SETTLE_MS)
  return { ms: shown - started, ...longTasksBetween(await benchRecord(app), started, shown + SETTLE_MS) }
}

const ROUTE_WINDOW = 'bench-route'

/** the orders of an opening's three samples, one per run in turn: the limit always beside the spare's */
const ORDERS = [
  ['limit', 'spare', 'fresh'],
  ['fresh', 'spare', 'limit'],
  ['spare', 'limit', 'fresh'],
  ['fresh', 'limit', 'spare'],
] as const

/**
 * The route-push page in a window of the device's own classes above every other, out of the
 * layout until a push shows it (so that it costs the other figures nothing); resolves once its
 * runtime has loaded.
 */
async function openRouteWindow(page: Page): Promise<void> {
  await page.evaluate(
    ({ address, name }) => {
      const area = document.querySelector('.tv-area')
      if (!area) throw new Error('the device has no window area')
      const container = document.createElement('div')
      container.className = 'tv-window'
      Object.assign(container.style, { top: '0', bottom: '0', left: '0', right: '0', background: '#fff', zIndex: '8000', visibility: 'visible', display: 'none' })
      const frame = document.createElement('iframe')
      frame.className = 'tv-frame'
      frame.name = name
      frame.src = address
      container.append(frame)
      area.append(container)
    },
    { address: ROUTE_PAGE, name: ROUTE_WINDOW },
  )
  await page.waitForFunction(
    (name) => (document.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`)?.contentWindow as unknown as { benchRoute?: RoutePush } | null)?.benchRoute !== undefined,
    ROUTE_WINDOW,
    { polling: 50, timeout: 30_000 },
  )
}

/**
 * Shows the route window, mounts `opening`'s screen in it and resolves with the ms to the next
 * frame painted after the mount; then unmounts it and hides the window again. The window is shown
 * two frames ahead, so that only the mount is timed.
 */
function routePush(page: Page, opening: Opening): Promise<number> {
  return page.evaluate(
    async ({ name, screen, id }) => {
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${name}"]`)
      const route = (frame?.contentWindow as unknown as { benchRoute?: RoutePush } | null)?.benchRoute
      if (!frame?.parentElement || !route) throw new Error('the route-push page is not loaded')
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      frame.parentElement.style.display = ''
      await nextFrame()
      await nextFrame()
      try {
        return await route.push(screen, id)
      } finally {
        route.back()
        frame.parentElement.style.display = 'none'
      }
    },
    { name: ROUTE_WINDOW, screen: opening.page, id: opening.windowId },
  )
}

/** an opening in a fresh frame: the device told to leave its spare aside for it, and told back after */
async function openFresh(app: RunningApp, opening: Opening): Promise<OpeningSample> {
  await app.device((device) => (device as unknown as BenchDevice).useSpare?.(false))
  try {
    return await openScreen(app, opening)
  } finally {
    await app.device((device) => (device as unknown as BenchDevice).useSpare?.(true))
  }
}

/**
 * The glyphs each font drew in the frame of window `id` (its text nodes with Chinese in them, the
 * first 60), through the DevTools protocol, which sees into the device's same-origin frames.
 */
async function fontsOf(page: Page, id: string, into: ScreenSamples['fonts']): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    interface Node { nodeId: number; nodeType: number; nodeName: string; nodeValue?: string; attributes?: string[]; children?: Node[]; contentDocument?: Node }
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node }
    const texts: number[] = []
    const walk = (node: Node, parent: number, inside: boolean) => {
      if (inside && node.nodeType === 3 && /[\u4e00-\u9fff]/.test(node.nodeValue ?? '') && texts.length < 60) texts.push(parent)
      const attributes = node.attributes ?? []
      const frame = node.nodeName === 'IFRAME' && attributes[attributes.indexOf('name') + 1] === id && attributes.includes('name')
      for (const child of node.children ?? []) walk(child, node.nodeId, inside)
      if (node.contentDocument) walk(node.contentDocument, node.nodeId, inside || frame)
    }
    walk(root, 0, false)
    for (const nodeId of new Set(texts)) {
      // a node the screen has replaced since is no longer known: the others tell
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId }).catch(() => ({ fonts: [] }))) as {
        fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[]
      }
      for (const font of fonts) {
        const known = (into[font.familyName] ??= { glyphs: 0, web: font.isCustomFont })
        known.glyphs += font.glyphCount
      }
    }
  } finally {
    await cdp.detach()
  }
}

export async function measureScreens(
  browser: Browser,
  server: RunningServer,
  openings: Opening[],
  runs: number,
  log: (line: string) => void,
): Promise<ScreenSamples> {
  const out: ScreenSamples = {
    limits: Object.fromEntries(openings.map((opening) => [opening.page, []])),
    openings: Object.fromEntries(openings.map((opening) => [opening.page, []])),
    second: [],
    tabSwitch: [],
    fonts: {},
  }
  const pageOf = (page: string) => openings.find((opening) => opening.page === page)
  const [first, second] = [pageOf(LIST.page), pageOf(DETAIL.page)]
  const context = await newBenchContext(browser)
  try {
    const { app } = await startPlain(context, server, false)
    await openRouteWindow(app.page)
    await throttle(app.page, { cpu: CPU_SLOWDOWN })
    const blank = async () => {
      const limit = await openStaticWindow(app.page, SCREEN_BASELINE)
      await sleep(SETTLE_MS)
      return limit
    }
    for (let run = -1; run < runs; run++) {
      const samples: Record<string, OpeningRun & { limit: number }> = {}
      for (const [index, opening] of openings.entries()) {
        // each way from the same state: the spare warm and waiting, nothing else running
        const one = async (how: (app: RunningApp, opening: Opening) => Promise<OpeningSample>) => {
          await spareSettled(app)
          const sample = await how(app, opening)
          await closeTop(app, opening.windowId)
          await sleep(SETTLE_MS)
          return sample
        }
        // The blank window is sampled right beside the opening via the spare, in turn before and
        // after it, and the fresh frame takes turns at going first, so that no way always meets
        // what another left (the phone's state drifts over a run: caches, code the engine optimised).
        const order = ORDERS[(run + 1 + index) % ORDERS.length]
        const taken: Partial<{ limit: number; spare: OpeningSample; fresh: OpeningSample }> = {}
        for (const step of order) {
          if (step === 'limit') {
            await spareSettled(app)
            taken.limit = await blank()
          } else taken[step] = await one(step === 'spare' ? openScreen : openFresh)
        }
        await spareSettled(app)
        const route = await routePush(app.page, opening)
        await sleep(SETTLE_MS)
        samples[opening.page] = { spare: taken.spare as OpeningSample, fresh: taken.fresh as OpeningSample, route, limit: taken.limit as number }
      }
      // a second screen right after the first, beside a blank window of its own
      let pair: SecondOpening | undefined
      if (first && second) {
        await spareSettled(app)
        const limitFirst = run % 2 === 0
        const before = limitFirst ? await blank() : undefined
        await spareSettled(app)
        const two = await openTwo(app, first, second)
        await sleep(SETTLE_MS)
        await closeTop(app, second.windowId)
        await closeTop(app, first.windowId)
        await sleep(SETTLE_MS)
        await spareSettled(app)
        pair = { ...two, limit: before ?? (await blank()) }
      }
      // tab 1 to 4 in turn, back to the home tab after each
      const tab = await switchTab(app, 1 + ((run + 4) % 4))
      await switchTab(app, 0)
      if (run < 0) continue
      for (const opening of openings) {
        const { limit, ...sample } = samples[opening.page]
        out.openings[opening.page].push(sample)
        out.limits[opening.page].push(limit)
      }
      if (pair) out.second.push(pair)
      out.tabSwitch.push(tab)
      const ms = (value?: number) => (value === undefined ? '—' : `${Math.round(value)} ms`)
      const shown = openings
        .map((opening) => {
          const { spare, fresh, route, limit } = samples[opening.page]
          return `${opening.page} ${ms(spare.paint)}${spare.firstPage === undefined ? '' : ` rows ${ms(spare.firstPage)}`} (limit ${ms(limit)}, fresh frame ${ms(fresh.paint)}, route push ${ms(route)})`
        })
        .join(', ')
      const twice = pair ? `, second opening ${ms(pair.second.paint)} (limit ${ms(pair.limit)})` : ''
      log(`screen opening ${run + 1}/${runs}: ${shown}${twice}, tab switch ${Math.round(tab.ms)} ms`)
    }
    // which fonts drew the text: the home tab's, and a list's rows (a figure of its own: its
    // failure leaves the timings standing)
    try {
      await fontsOf(app.page, LAUNCH_ID, out.fonts)
      if (first) {
        await spareSettled(app)
        await openScreen(app, first)
        await sleep(SETTLE_MS)
        await fontsOf(app.page, first.windowId, out.fonts)
        await closeTop(app, first.windowId)
      }
    } catch (error) {
      log(`fonts not read: ${error instanceof Error ? error.message : String(error)}`)
    }
  } finally {
    await context.close()
  }
  return out
}
