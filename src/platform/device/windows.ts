// The window stack: one iframe per window, keyed by window id, each in a container that
// the device places, animates and stacks. Docked children of the launch window sit between
// its title bar and its tab bar; floating windows sit over a mask, or over nothing: without a
// mask the screen around one stays live. A window covered by another is inert, out of the
// Tab order and of what a screen reader reads.
import type { ChildView, ChildViewEvents, OpenOptions, SpareAssignment, WindowInfo, WindowStyles } from '../native'
import { animate, el } from './dom'

export const LAUNCH_ID = 'home/index'
export const DEFAULT_DURATION = 250

export interface WindowRecord {
  id: string
  page: string
  opener: string | null
  extras: string
  styles: WindowStyles
  container: HTMLDivElement
  frame: HTMLIFrameElement
  visible: boolean
  /** the window this one is docked in (the launch window's tab screens) */
  parent: string | null
  children: string[]
  float: boolean
  mask: HTMLDivElement | null
  animation: string
  duration: number
  /** bumped on every show and hide so a late animation end does not undo a newer change */
  generation: number
  painted: boolean
  onPainted: (() => void)[]
}

const SHOW_FRAMES: Record<string, Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  'slide-in-left': [{ transform: 'translateX(-100%)' }, { transform: 'none' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'none' }],
  'slide-in-top': [{ transform: 'translateY(-100%)' }, { transform: 'none' }],
  'pop-in': [{ transform: 'translateX(30%) scale(0.92)', opacity: 0 }, { transform: 'none', opacity: 1 }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'zoom-out': [{ transform: 'scale(1.2)', opacity: 0 }, { transform: 'none', opacity: 1 }],
}

function frames(animation: string): Keyframe[] | null {
  if (animation === 'none') return null
  return SHOW_FRAMES[animation] ?? SHOW_FRAMES['slide-in-right']
}

/** the page path named by an open's `url` ("./my/login.html?x" → "my/login") */
export function pagePath(url: string): string {
  return url
    .trim()
    .split(/[?#]/)[0]
    .replace(/^(\.\.?\/)+/, '')
    .replace(/^\/+/, '')
    .replace(/\.html?$/, '')
}

export interface StackHooks {
  screenUrl(page: string, id: string): string
  created(record: WindowRecord): void
  closed(record: WindowRecord): void
  /** the stack or what is shown changed (after any show animation) */
  changed(): void
  /** a hidden window has been shown: the phone tells it with its `show` event */
  shown?(record: WindowRecord): void
  /** the address of a spare web view (the runtime loaded, no page); without it every window starts fresh */
  spareUrl?(): string
  /** a window not docked in another has come on top (opened, or shown from hidden) */
  entered?(record: WindowRecord): void
  /** a window not docked in another has closed or been hidden; the stack stands without it */
  left?(record: WindowRecord): void
}

/** the viewport of a web view: zoomable, unless its opener made the window not scalable */
const VIEWPORT = 'width=device-width, initial-scale=1'
const VIEWPORT_FIXED = `${VIEWPORT}, maximum-scale=1, user-scalable=no`

/** a window that covers those beneath it: any but a floating one without a mask */
function covers(record: WindowRecord): boolean {
  return record.visible && (!record.float || record.mask !== null)
}

/**
 * Spare web views kept warm: two, so that a screen opened right after another (a row tapped as its
 * list opens) still finds one while the next warms.
 */
export const SPARES = 2

/** a spare frame: hidden, outside the stack, adopted by a new window once its runtime runs */
interface Spare {
  container: HTMLDivElement
  frame: HTMLIFrameElement
  /** set once the spare's runtime has offered itself */
  adopt: ((assignment: SpareAssignment) => void) | null
}

/** run `task` when the phone is idle (at the latest after `timeout` ms) */
function whenIdle(task: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout })
  else setTimeout(task, 0)
}

/** `task` once the frame being drawn now has been painted */
function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0))
  else setTimeout(task, 0)
}

export class WindowStack {
  private records = new Map<string, WindowRecord>()
  private order: string[] = []
  private spares: Spare[] = []
  private spareScheduled = false

  /**
   * `chromeLayers`: the launch window's chrome, stacked with it. Windows stand in the document
   * before the last of them (the native views: the tab bar), so Tab goes from the title bar
   * through the screen to the tab bar, as they read from top to bottom.
   */
  constructor(
    private readonly area: HTMLElement,
    private readonly chromeLayers: HTMLElement[],
    private readonly hooks: StackHooks,
  ) {}

  get(id: string): WindowRecord | undefined {
    return this.records.get(id)
  }

  byView(view: unknown): WindowRecord | undefined {
    for (const record of this.records.values()) if (record.frame.contentWindow === view) return record
    return undefined
  }

  /** every window, bottom to top; docked children right above their parent */
  stack(): WindowRecord[] {
    const out: WindowRecord[] = []
    for (const id of this.order) {
      const record = this.records.get(id)
      if (!record) continue
      out.push(record)
      for (const child of record.children) {
        const docked = this.records.get(child)
        if (docked) out.push(docked)
      }
    }
    return out
  }

  info(): WindowInfo[] {
    return this.stack().map(({ id, page, visible, opener }) => ({ id, page, visible, opener }))
  }

  /** the window shown on top */
  top(): WindowRecord | undefined {
    return this.stack()
      .filter((record) => record.visible)
      .pop()
  }

  /** the top window that is not docked in another: the one the back key goes to */
  topLevel(): WindowRecord | undefined {
    const top = this.top()
    return top?.parent ? this.records.get(top.parent) : top
  }

  launchGroupOnTop(): boolean {
    const top = this.top()
    return top !== undefined && (top.id === LAUNCH_ID || top.parent === LAUNCH_ID)
  }

  openLaunch(): WindowRecord {
    return this.create({ url: LAUNCH_ID, id: LAUNCH_ID }, null, { visible: true, animation: 'none' })
  }

  open(options: OpenOptions, opener: string | null): WindowRecord {
    const id = options.id || pagePath(options.url)
    const autoShow = options.show?.autoShow !== false
    const existing = this.records.get(id)
    if (existing) {
      existing.extras = JSON.stringify(options.extras ?? {})
      if (autoShow) this.show(id, options.show?.aniShow, options.show?.duration)
      return existing
    }
    const styles = options.styles ?? {}
    const docked = opener === LAUNCH_ID && styles.top !== undefined && styles.bottom !== undefined
    const record = this.create({ ...options, id }, opener, {
      visible: autoShow,
      parent: docked ? LAUNCH_ID : null,
      animation: docked ? 'none' : (options.show?.aniShow ?? 'slide-in-right'),
      duration: options.show?.duration,
    })
    if (autoShow) this.animateIn(record)
    else this.hooks.changed()
    return record
  }

  /** a floating window: hidden until its screen has painted, then faded in */
  openFloat(options: OpenOptions, opener: string | null, onLoaded: () => void, onMaskClick: () => void): WindowRecord {
    const id = options.id || pagePath(options.url)
    const existing = this.records.get(id)
    if (existing) {
      existing.extras = JSON.stringify(options.extras ?? {})
      return existing
    }
    const record = this.create({ ...options, id }, opener, { visible: false, float: true, animation: 'fade-in', duration: 100 })
    record.mask?.addEventListener('click', onMaskClick)
    this.whenPainted(record, () => {
      this.show(id, 'fade-in', 100)
      onLoaded()
    })
    return record
  }

  show(id: string, animation?: string, duration?: number): void {
    const record = this.records.get(id)
    if (!record) return
    const parent = record.parent ? this.records.get(record.parent) : undefined
    if (parent) {
      parent.children = [...parent.children.filter((child) => child !== id), id]
    } else {
      this.order = [...this.order.filter((other) => other !== id), id]
    }
    if (record.visible) {
      this.restack()
      this.hooks.changed()
      if (!parent) this.hooks.entered?.(record)
      return
    }
    record.visible = true
    if (!parent) {
      record.animation = animation ?? record.animation
      record.duration = duration ?? record.duration
    }
    this.animateIn(record)
    this.hooks.shown?.(record)
  }

  hide(id: string): void {
    const record = this.records.get(id)
    if (!record || !record.visible) return
    record.visible = false
    const generation = ++record.generation
    this.cover()
    this.hooks.changed()
    if (!record.parent) this.hooks.left?.(record)
    const out = record.parent ? Promise.resolve() : this.animateOut(record, record.duration)
    void out.then(() => {
      if (record.generation === generation) record.container.style.visibility = 'hidden'
    })
  }

  /** close a window (never the launch window) and the windows docked in it */
  close(id: string, duration?: number): void {
    const record = this.records.get(id)
    if (!record || id === LAUNCH_ID) return
    for (const child of record.children) this.close(child, 0)
    // out of reach at once, while it still slides out
    record.container.inert = true
    this.records.delete(id)
    this.order = this.order.filter((other) => other !== id)
    const parent = record.parent ? this.records.get(record.parent) : undefined
    if (parent) parent.children = parent.children.filter((child) => child !== id)
    this.hooks.closed(record)
    this.restack()
    this.hooks.changed()
    if (!record.parent) this.hooks.left?.(record)
    record.container.style.zIndex = '9000'
    record.container.style.pointerEvents = 'none'
    const out = record.visible && !record.parent ? this.animateOut(record, duration ?? record.duration) : Promise.resolve()
    void out.then(() => record.container.remove())
  }

  setStyle(id: string, styles: WindowStyles): void {
    const record = this.records.get(id)
    if (!record) return
    record.styles = { ...record.styles, ...styles }
    this.place(record)
    this.fitViewport(record)
  }

  /** the web view's viewport as its window's style says: a window made not scalable cannot be zoomed */
  fitViewport(record: WindowRecord): void {
    let meta: HTMLMetaElement | null | undefined
    try {
      meta = record.frame.contentDocument?.querySelector<HTMLMetaElement>('meta[name="viewport"]')
    } catch {
      meta = null
    }
    if (meta) meta.content = record.styles.scalable === false ? VIEWPORT_FIXED : VIEWPORT
  }

  painted(id: string): void {
    const record = this.records.get(id)
    if (!record) return
    record.painted = true
    const hooks = record.onPainted.splice(0)
    for (const hook of hooks) hook()
  }

  /** `hook` runs once the window's screen has painted (at once when it already has) */
  whenPainted(record: WindowRecord, hook: () => void): void {
    if (record.painted) hook()
    else record.onPainted.push(hook)
  }

  /** a new document in a window's frame (a reload) has to paint again */
  reloaded(record: WindowRecord): void {
    record.painted = false
  }

  /** dock an outside page at `top` px in a window: no bridge, sandboxed */
  appendChild(id: string, url: string, top: number, events: ChildViewEvents, call: (fn: () => void) => void): ChildView {
    const record = this.records.get(id)
    const frame = el('iframe', 'tv-child')
    // The sandbox is decided anew for every address the frame loads. An outside page runs its
    // scripts under an opaque origin: it reaches neither the device nor its own host's storage
    // with the app's help. A page of our own origin keeps the origin (so its history can be
    // read) but gets no scripts: with scripts it could reach in.
    const navigate = (next: string): string => {
      const address = new URL(next, location.href)
      const sameOrigin = address.origin === location.origin
      frame.setAttribute('sandbox', sameOrigin ? 'allow-same-origin allow-forms allow-popups' : 'allow-scripts allow-forms allow-popups')
      return address.href
    }
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.style.top = `${top}px`
    // a frame keeps its default height of 150 px unless told: it fills the window below `top`
    frame.style.height = `calc(100% - ${top}px)`
    let depth = -1
    let goingBack = false
    const history = (): History | null => {
      try {
        return frame.contentWindow?.history ?? null
      } catch {
        return null
      }
    }
    frame.addEventListener('load', () => {
      if (goingBack) depth = Math.max(0, depth - 1)
      else depth += 1
      goingBack = false
      try {
        frame.contentWindow?.addEventListener('pagehide', () => events.onLoading && call(events.onLoading))
      } catch {
        // another origin: its navigations cannot be watched before they load
      }
      if (events.onLoaded) call(events.onLoaded)
    })
    frame.src = navigate(url)
    if (record) record.container.append(frame)
    if (events.onLoading) call(events.onLoading)
    return {
      canBack: async () => depth > 0 && history() !== null,
      back: () => {
        const steps = history()
        if (depth > 0 && steps) {
          goingBack = true
          steps.back()
        }
      },
      loadURL: (next) => {
        frame.src = navigate(next)
      },
      close: () => frame.remove(),
    }
  }

  /** make the next spare web view once the phone is idle (after any opening's animation), one at a time */
  scheduleSpare(after = 0): void {
    if (!this.hooks.spareUrl || this.spareScheduled || this.spares.length >= SPARES || this.spares.some((spare) => !spare.adopt)) return
    this.spareScheduled = true
    setTimeout(
      () =>
        whenIdle(() => {
          this.spareScheduled = false
          this.makeSpare()
        }, 1000),
      after,
    )
  }

  /**
   * The spare's runtime offers itself: settles when a new window adopts it. Only the spare's own
   * document is answered; a document loaded anew in it replaces the one that offered first.
   */
  offerSpare(view: Window): Promise<SpareAssignment> {
    const spare = view ? this.spares.find((each) => each.frame.contentWindow === view) : undefined
    if (!spare) return Promise.reject(new Error('no spare web view here'))
    return new Promise((resolve) => {
      spare.adopt = resolve
      // the next one warms once this one is warm, so two never load at once
      this.scheduleSpare()
    })
  }

  /** 'waiting' once every spare is warm, 'warming' while one loads or is still to come */
  spareState(): 'none' | 'warming' | 'waiting' {
    if (!this.spares.length) return 'none'
    return this.spares.length >= SPARES && this.spares.every((spare) => spare.adopt) ? 'waiting' : 'warming'
  }

  private makeSpare(): void {
    if (!this.hooks.spareUrl || this.spares.length >= SPARES) return
    const container = el('div', 'tv-window')
    const frame = el('iframe', 'tv-frame')
    container.style.visibility = 'hidden'
    container.style.zIndex = '0'
    container.inert = true
    container.append(frame)
    this.spares.push({ container, frame, adopt: null })
    frame.src = this.hooks.spareUrl()
    this.insert(container)
  }

  /** while false, new windows load fresh frames and the spare waits (a measure of both ways) */
  spareInUse = true

  /** a spare's frame and container whose runtime is waiting, else null (a fresh frame is made) */
  private takeSpare(): (Spare & { adopt: (assignment: SpareAssignment) => void }) | null {
    const spare = this.spareInUse ? this.spares.find((each) => each.adopt && each.frame.isConnected) : undefined
    if (!spare) return null
    this.spares.splice(this.spares.indexOf(spare), 1)
    return spare as Spare & { adopt: (assignment: SpareAssignment) => void }
  }

  private create(
    options: OpenOptions,
    opener: string | null,
    how: { visible: boolean; parent?: string | null; float?: boolean; animation: string; duration?: number },
  ): WindowRecord {
    const id = options.id
    const page = pagePath(options.url)
    // a floating window places its frame itself: it always starts fresh
    const spare = how.float ? null : this.takeSpare()
    const container = spare?.container ?? el('div', how.float ? 'tv-window tv-float' : 'tv-window')
    const frame = spare?.frame ?? el('iframe', 'tv-frame')
    frame.name = id
    frame.title = page
    const styles = options.styles ?? {}
    const mask = how.float && styles.mask ? el('div', 'tv-float-mask') : null
    if (mask) {
      mask.style.background = styles.mask!
      container.append(mask)
    }
    if (!spare) container.append(frame)
    const record: WindowRecord = {
      id,
      page,
      opener,
      extras: JSON.stringify(options.extras ?? {}),
      styles,
      container,
      frame,
      visible: how.visible,
      parent: how.parent ?? null,
      children: [],
      float: how.float ?? false,
      mask,
      animation: how.animation,
      duration: how.duration ?? DEFAULT_DURATION,
      generation: 0,
      painted: false,
      onPainted: [],
    }
    this.records.set(id, record)
    const parent = record.parent ? this.records.get(record.parent) : undefined
    if (parent) parent.children.push(id)
    else this.order.push(id)
    this.place(record)
    container.style.visibility = how.visible ? 'visible' : 'hidden'
    this.hooks.created(record)
    const url = this.hooks.screenUrl(page, id)
    if (spare) {
      // already in place: moving a frame in the document would load it anew
      spare.adopt({ page, id, url })
      this.scheduleSpare(record.duration)
    } else if (how.visible || record.float) {
      frame.src = url
      this.insert(container)
    } else {
      // A hidden window loads once the frame being drawn now is painted: the window exists at
      // once (its events wait for it, it may be shown or closed), but a screen that opens hidden
      // ones while it mounts (the launch page its four tabs) shows without waiting for them.
      afterNextPaint(() => {
        if (this.records.get(id) !== record) return
        frame.src = url
        this.insert(container)
      })
    }
    this.restack()
    return record
  }

  private place(record: WindowRecord): void {
    const { styles } = record
    const box = record.float ? record.frame.style : record.container.style
    box.top = styles.top ?? '0'
    box.bottom = styles.height !== undefined && styles.bottom === undefined ? 'auto' : (styles.bottom ?? '0')
    box.height = styles.height ?? 'auto'
    box.width = styles.width ?? 'auto'
    box.left = styles.left ?? '0'
    box.right = styles.width !== undefined ? 'auto' : '0'
    if (styles.align === 'center') {
      if (styles.width) box.left = `calc((100% - ${styles.width}) / 2)`
      if (styles.height) box.top = `calc((100% - ${styles.height}) / 2)`
    }
    const background = styles.background ?? (record.float ? 'transparent' : '#fff')
    if (record.float) record.frame.style.background = background
    else record.container.style.background = background
    if (typeof styles.opacity === 'number') record.container.style.opacity = String(styles.opacity)
  }

  private insert(container: HTMLDivElement): void {
    this.area.insertBefore(container, this.chromeLayers.at(-1) ?? null)
  }

  private restack(): void {
    let z = 1
    let chromeZ = 0
    for (const record of this.stack()) {
      record.container.style.zIndex = String(z++)
      if (record.id === LAUNCH_ID || record.parent === LAUNCH_ID) chromeZ = z++
    }
    for (const layer of this.chromeLayers) layer.style.zIndex = String(chromeZ)
    this.cover()
  }

  /** every window under one that covers it, and every hidden one, is inert */
  private cover(): void {
    let covered = false
    for (const record of this.stack().reverse()) {
      record.container.inert = covered || !record.visible
      if (covers(record)) covered = true
    }
  }

  private animateIn(record: WindowRecord): void {
    const generation = ++record.generation
    record.container.style.visibility = 'visible'
    this.restack()
    if (!record.parent) this.hooks.entered?.(record)
    const keyframes = record.parent ? null : frames(record.animation)
    const done = keyframes ? animate(record.container, keyframes, record.duration) : Promise.resolve()
    void done.then(() => {
      if (record.generation === generation) this.hooks.changed()
    })
  }

  private animateOut(record: WindowRecord, duration: number): Promise<void> {
    const keyframes = frames(record.animation)
    return keyframes ? animate(record.container, [...keyframes].reverse(), duration) : Promise.resolve()
  }
}
