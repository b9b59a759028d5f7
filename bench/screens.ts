// Screen opening on a slowed phone with a filled cache: from the device's open call to the new
// screen's first paint (a list also to the paint of its first page), a tab switch from the tap
// on the tab bar to the next frame, and the long tasks in each. Every run sets each opening beside
// three references taken in the same run on the same phone: the static screen page opened in a
// new window of the device (the limit), the same screen opened in a fresh frame rather than the
// spare web view, and the same screen's component mounted by a route push in one document.
import type { Browser, Page } from 'playwright-core'
import type { RunningApp } from '../e2e/harness'
import type { RunningServer } from '../server/app'
import { SCREEN_BASELINE, openStaticWindow } from './baseline'
import { CPU_SLOWDOWN, ROUTE_PAGE, benchRecord, marks, newBenchContext, sleep, spareSettled, throttle, type BenchDevice, type BenchRecord } from './phone'
import type { RoutePush } from './route-push'
import { LAUNCH_ID, startPlain } from './startup'

/** a screen the bench opens from the home tab by tapping the entry showing `tap` */
export interface Opening {
  kind: 'form' | 'list'
  page: string
  windowId: string
  tap: string
}

// a visitor's tap on a gated grid entry opens the login screen
export const FORM: Opening = { kind: 'form', page: 'my/login', windowId: 'login', tap: '本院药品' }
export const LIST: Opening = { kind: 'list', page: 'drug/net-drug', windowId: 'drug/net-drug', tap: '挂网药品' }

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
  /** a list: the paint of its first page */
  firstPage?: number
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

export interface ScreenSamples {
  limit: number[]
  openings: Record<string, OpeningRun[]>
  tabSwitch: OpeningSample[]
}

function longTasksBetween(record: BenchRecord, from: number, to: number): { longest: number; longTasks: number } {
  const tasks = record.longTasks.filter((task) => task.start + task.duration >= from && task.start <= to && task.duration > LONG_TASK_MS)
  return { longest: Math.max(0, ...tasks.map((task) => task.duration)), longTasks: tasks.length }
}

/** taps the home tab's element whose own text is `text` */
export async function tapHome(app: RunningApp, text: string): Promise<void> {
  const home = await app.frame(LAUNCH_ID)
  const found = await home.evaluate((wanted) => {
    const target = [...document.querySelectorAll<HTMLElement>('#app *')].find(
      (node) => node.children.length === 0 && node.textContent?.trim() === wanted,
    )
    target?.click()
    return target !== undefined
  }, text)
  if (!found) throw new Error(`the home tab shows no "${text}" to tap`)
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
  await tapHome(app, opening.tap)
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
  if (quick) return { ms: end - opened, longest: 0, longTasks: 0 }
  const { paint, spare } = await framePaint(app, opening.windowId)
  if (opening.kind === 'list') {
    // The list's first request is the first one sent after the open call; its page shows in the
    // window's first frame after that answer arrived. Read from the device page: evaluating in the
    // new frame itself would load the driver's own script into it, amid the opening.
    try {
      const paint = await app.page.waitForFunction(
        ({ id, since }) => {
          const answer = (window as unknown as { __bench: BenchRecord }).__bench.answers.find((entry) => entry.sent >= since)
          const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${CSS.escape(id)}"]`)
          const paints = (frame?.contentWindow as unknown as { __benchPaints?: number[] } | null)?.__benchPaints
          return answer && paints?.find((at) => at >= answer.arrived)
        },
        { id: opening.windowId, since: opened },
        { polling: 50, timeout: 10_000 },
      )
      end = (await paint.jsonValue()) as number
      firstPage = end - opened
    } catch {
      // no request, or nothing shown after its answer: the run has no first-page figure
    }
  }
  await sleep(SETTLE_MS)
  return { ms: (mark.painted as number) - opened, paint: paint === undefined ? undefined : paint - opened, spare, firstPage, ...longTasksBetween(await benchRecord(app), opened, end + SETTLE_MS) }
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

export async function measureScreens(
  browser: Browser,
  server: RunningServer,
  openings: Opening[],
  runs: number,
  log: (line: string) => void,
): Promise<ScreenSamples> {
  const out: ScreenSamples = { limit: [], openings: Object.fromEntries(openings.map((opening) => [opening.page, []])), tabSwitch: [] }
  const context = await newBenchContext(browser)
  try {
    const { app } = await startPlain(context, server, false)
    await openRouteWindow(app.page)
    await throttle(app.page, { cpu: CPU_SLOWDOWN })
    for (let run = -1; run < runs; run++) {
      const limit = await openStaticWindow(app.page, SCREEN_BASELINE)
      await sleep(SETTLE_MS)
      const samples: Record<string, OpeningRun> = {}
      for (const opening of openings) {
        // each way from the same state: the spare warm and waiting, nothing else running
        const one = async (how: (app: RunningApp, opening: Opening) => Promise<OpeningSample>) => {
          await spareSettled(app)
          const sample = await how(app, opening)
          await closeTop(app, opening.windowId)
          await sleep(SETTLE_MS)
          return sample
        }
        // the two ways take turns at going first, so neither always meets what the other left
        let spare: OpeningSample
        let fresh: OpeningSample
        if (run % 2) {
          spare = await one(openScreen)
          fresh = await one(openFresh)
        } else {
          fresh = await one(openFresh)
          spare = await one(openScreen)
        }
        await spareSettled(app)
        const route = await routePush(app.page, opening)
        await sleep(SETTLE_MS)
        samples[opening.page] = { spare, fresh, route }
      }
      // tab 1 to 4 in turn, back to the home tab after each
      const tab = await switchTab(app, 1 + ((run + 4) % 4))
      await switchTab(app, 0)
      if (run < 0) continue
      out.limit.push(limit)
      for (const opening of openings) out.openings[opening.page].push(samples[opening.page])
      out.tabSwitch.push(tab)
      const ms = (value?: number) => (value === undefined ? '—' : `${Math.round(value)} ms`)
      const shown = openings
        .map((opening) => {
          const { spare, fresh, route } = samples[opening.page]
          return `${opening.page} ${ms(spare.paint)} (fresh frame ${ms(fresh.paint)}, route push ${ms(route)})`
        })
        .join(', ')
      log(`screen opening ${run + 1}/${runs}: ${shown}, tab switch ${Math.round(tab.ms)} ms (limit ${Math.round(limit)} ms)`)
    }
  } finally {
    await context.close()
  }
  return out
}
