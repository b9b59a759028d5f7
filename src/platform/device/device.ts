// The browser device: the phone's native side played in an ordinary page. It builds the
// phone (status bar, window area, native chrome, dialog layer), keeps every service's
// state, and hands each of its own web views a bridge bound to that view's window id.
import type { DeviceHost, Native, OpenOptions, OsName, SpareAssignment } from '../native'
import { Chrome, nativeViewService, statusBarService, titleBarService } from './chrome'
import { Dialogs, dialogService } from './dialogs'
import { el } from './dom'
import { downloaderService } from './downloader'
import { EventRelay } from './events'
import { FileStore } from './files'
import { focusedElement, focusInto, moveFocus, outermost, type Focusable } from './focus'
import { httpService } from './http'
import { audioService, MediaState, mediaService } from './media'
import { NetworkState, networkService } from './network'
import { Owners, Slots } from './owners'
import { PhoneLog, phoneService } from './phone'
import { ProtectedStore, type SecretBackend } from './protected-store'
import { pushService, PushState } from './push'
import { copyInto, messageOf } from './realm'
import { RuntimeState, runtimeService } from './runtime'
import { Sockets, socketService } from './socket'
import { DeviceStorage } from './storage'
import { uploaderService } from './uploader'
import { webviewService } from './webview-service'
import { wechatService, WechatState } from './wechat'
import { LAUNCH_ID, WindowStack, type WindowRecord } from './windows'

/** keys that live in the protected store rather than in localStorage */
export const PROTECTED_KEYS = ['accountInfo'] as const

/** the splash screen stands this long after start, then fades out */
export const SPLASH_MS = 1000
export const SPLASH_FADE_MS = 200

export interface DeviceConfig {
  os: OsName
  /** a notch iPhone (iOS only): a 44 px status bar instead of 20 px */
  notch: boolean
}

export function readConfig(search: string): DeviceConfig {
  const query = new URLSearchParams(search)
  const os: OsName = query.get('os')?.toLowerCase() === 'ios' ? 'iOS' : 'Android'
  return { os, notch: os === 'iOS' && ['1', 'true', 'yes'].includes(query.get('notch') ?? '') }
}

export interface ErrorRecord {
  id: string
  kind: 'error' | 'rejection'
  message: string
}

export interface DeviceParts {
  root: HTMLElement
  config: DeviceConfig
  local: Storage
  secrets: SecretBackend | null
  screenUrl(page: string, id: string): string
  /** the address of a spare web view; without it every window loads a fresh frame */
  spareUrl?(): string
}

export class Device implements DeviceHost {
  readonly config: DeviceConfig
  readonly owners = new Owners()
  readonly errors: ErrorRecord[] = []
  /** per window: its last open call, its screen's first paint, the launch page's start-up */
  readonly marks = new Map<string, { opened?: number; painted?: number; ready?: number }>()
  readonly phoneNode: HTMLElement
  readonly windows: WindowStack
  readonly events: EventRelay
  readonly chrome: Chrome
  readonly dialogs: Dialogs
  readonly secure: ProtectedStore
  readonly storage: DeviceStorage
  readonly network = new NetworkState()
  readonly push: PushState
  readonly runtime = new RuntimeState()
  readonly wechat = new WechatState()
  readonly files = new FileStore()
  readonly media = new MediaState()
  readonly phone = new PhoneLog()
  readonly sockets = new Sockets()
  readonly backActions = new Slots<() => void>()
  httpTimeout = 30_000

  private readonly connections = new Map<string, number>()
  /** per window on top: the control that had the focus when it came, given it back when it goes */
  private readonly returns = new Map<string, Focusable>()
  private readonly panelHooks: (() => void)[] = []
  private readonly backgroundNode: HTMLElement
  private markReady: () => void = () => undefined
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve))

  constructor(parts: DeviceParts) {
    this.config = parts.config
    // The app's manifest lays the status bar over the page on every phone: windows begin at the
    // top of the screen and their headers leave room for the bar (20 px, 44 px on a notch iPhone).
    const statusHeight = parts.config.notch ? 44 : 20
    const immersed = true
    // the phone is the page's main landmark, the panel beside it the complementary one; the page's
    // one heading names the app, for a screen reader only
    const phone = el('main', `tv-phone tv-${parts.config.os === 'iOS' ? 'ios' : 'android'}${parts.config.notch ? ' tv-notch' : ''}`)
    phone.setAttribute('aria-label', 'Phone')
    const heading = el('h1', 'tv-unseen', 'Tavrolin')
    const status = el('div', 'tv-status')
    const area = el('div', 'tv-area')
    area.style.top = immersed ? '0' : `${statusHeight}px`
    const chromeLayer = el('div', 'tv-launch-chrome')
    const viewsLayer = el('div', 'tv-launch-chrome')
    const overlay = el('div', 'tv-overlay')
    this.backgroundNode = el('div', 'tv-background', 'In background — tap to return')
    this.backgroundNode.hidden = true
    this.backgroundNode.addEventListener('click', () => this.foreground())
    area.append(chromeLayer, viewsLayer)
    phone.append(heading, area, status, overlay, this.backgroundNode)
    parts.root.append(phone)
    this.phoneNode = phone

    this.secure = new ProtectedStore(PROTECTED_KEYS, parts.secrets)
    this.storage = new DeviceStorage(parts.local, this.secure)
    this.push = new PushState(parts.local)
    this.dialogs = new Dialogs(overlay, { behind: area, back: () => this.hardwareBack(), lost: () => this.refocus() })
    this.chrome = this.owners.track(new Chrome(status, { title: chromeLayer, views: viewsLayer }, statusHeight, immersed, this.invoke))
    this.chrome.setNetwork(this.network.current)
    this.events = new EventRelay((id) => this.viewOf(id), (id, error) => this.report(id, 'error', error))
    this.windows = new WindowStack(area, [chromeLayer, viewsLayer], {
      screenUrl: parts.screenUrl,
      spareUrl: parts.spareUrl,
      created: (record) => this.events.register(record.id),
      closed: (record) => {
        this.events.forget(record.id)
        this.connections.delete(record.id)
        this.owners.drop(record.id)
        this.dialogs.windowClosed(record.id)
      },
      changed: () => this.chrome.setShown(this.windows.launchGroupOnTop()),
      shown: (record) => this.events.fire(record.id, 'show'),
      entered: (record) => this.entered(record),
      left: (record) => this.left(record),
    })
    for (const set of [
      this.backActions,
      this.sockets,
      this.media,
      this.network.listeners,
      this.push.clicks,
      this.push.arrivals,
      this.runtime.newIntent,
    ]) {
      this.owners.track(set)
    }
    // the first spare web view warms once the launch page is ready, so it never slows the start-up
    void this.ready.then(() => this.windows.scheduleSpare())
    this.network.watch((type) => {
      this.chrome.setNetwork(type)
      if (type === 'none') this.sockets.cutAll()
    })
  }

  /**
   * Open the launch window, and meanwhile the protected store: the window's files load while the
   * store is decrypted, and its screen connects only once `start()` has settled.
   */
  async start(): Promise<void> {
    this.push.start()
    this.showSplash()
    const launch = this.windows.openLaunch()
    this.windows.whenPainted(launch, () => setTimeout(() => this.focusWindow(launch), 0))
    await this.secure.load()
    this.storage.adoptClearCopies(PROTECTED_KEYS)
  }

  /**
   * The runtime's splash screen, closed by itself SPLASH_MS after start. It takes no taps: the
   * launch window starts beneath it, and nothing a quick user or a test taps is held back.
   */
  private showSplash(): void {
    const splash = el('div', 'tv-splash', 'Tavrolin')
    splash.setAttribute('aria-hidden', 'true')
    this.phoneNode.append(splash)
    setTimeout(() => {
      splash.classList.add('tv-splash-closing')
      setTimeout(() => splash.remove(), SPLASH_FADE_MS)
    }, SPLASH_MS)
  }

  connect(view: Window): Native {
    const record = view ? this.windows.byView(view) : undefined
    if (!record) throw new Error('connect refused: this window is not a web view of this device')
    const id = record.id
    const times = this.connections.get(id) ?? 0
    if (times > 0) {
      // the frame loaded a new document: the old one's callbacks are gone with it
      this.owners.drop(id)
      this.events.register(id)
      this.windows.reloaded(record)
    }
    this.connections.set(id, times + 1)
    this.windows.fitViewport(record)
    // Judged after the screen's own listeners ran: a value the screen handled on purpose
    // (the abandoned-handler marker) is prevented there and is no fault.
    view.addEventListener('error', (event) => setTimeout(() => event.defaultPrevented || this.report(id, 'error', event.error ?? event.message)))
    view.addEventListener('unhandledrejection', (event) => setTimeout(() => event.defaultPrevented || this.report(id, 'rejection', event.reason)))
    return this.bridge(record, view)
  }

  /** a spare web view waits here for the window that adopts it */
  spare(view: Window): Promise<SpareAssignment> {
    return this.windows.offerSpare(view)
  }

  /** call a window's callback with plain-data copies made in its realm; a closed window gets nothing */
  readonly invoke = (owner: string, fn: (...args: never[]) => unknown, ...args: unknown[]): void => {
    const view = this.viewOf(owner)
    if (!view) return
    try {
      ;(fn as (...values: unknown[]) => unknown)(...args.map((arg) => copyInto(view, arg)))
    } catch (error) {
      this.report(owner, 'error', error)
    }
  }

  viewOf(id: string): Window | null {
    return this.windows.get(id)?.frame.contentWindow ?? null
  }

  report(id: string, kind: ErrorRecord['kind'], error: unknown): void {
    this.errors.push({ id, kind, message: messageOf(error) })
  }

  open(options: OpenOptions, opener: string | null): void {
    const opened = performance.now()
    const record = this.windows.open(options, opener)
    this.marks.set(record.id, { ...this.marks.get(record.id), opened })
    if (options.waiting?.autoShow && !record.painted) {
      this.dialogs.showWaiting(undefined, { owner: record.id })
      this.windows.whenPainted(record, () => this.dialogs.closeWaiting())
    }
  }

  mark(id: string, name: 'painted' | 'ready'): void {
    const marks = this.marks.get(id) ?? {}
    marks[name] = performance.now()
    this.marks.set(id, marks)
    if (name === 'painted') {
      this.events.painted(id)
      this.windows.painted(id)
    }
    if (name === 'ready' && id === LAUNCH_ID) this.markReady()
  }

  /** the hardware back key: an open dialog closes, else the top window's back action runs */
  hardwareBack(): void {
    if (this.runtime.inBackground || this.dialogs.dismiss()) return
    const top = this.windows.topLevel()
    if (!top) return
    const action = this.backActions.get(top.id)
    if (action) this.invoke(top.id, action)
    else if (top.id === LAUNCH_ID) this.sendToBackground()
    else this.windows.close(top.id)
  }

  /** a window came on top: the focus goes into it once its screen has painted */
  private entered(record: WindowRecord): void {
    const from = focusedElement()
    const outer = from ? outermost(from) : null
    if (from && outer && !record.container.contains(outer)) this.returns.set(record.id, from)
    else if (!from) this.returns.delete(record.id)
    // after the other hooks of the paint (the waiting dialog of the opening closes first), and in
    // a task of its own: the screen marks itself painted just before the browser draws the frame,
    // and a focus moved then would force the screen's first layout ahead of that drawing
    this.windows.whenPainted(record, () => setTimeout(() => this.focusWindow(record), 0))
  }

  /**
   * The focus into a window's screen, while it is the one on top and no dialog holds the focus;
   * a focus beside the phone (in the panel) stays there.
   */
  private focusWindow(record: WindowRecord): void {
    if (this.windows.get(record.id) !== record || !record.visible || record.container.inert || this.dialogs.holdsFocus()) return
    const from = focusedElement()
    const outer = from ? outermost(from) : null
    if (from && outer && !this.phoneNode.contains(outer)) return
    focusInto(record.frame)
  }

  /** a window went: the focus it held goes back to the control that opened it, else into the window now on top */
  private left(record: WindowRecord): void {
    const back = this.returns.get(record.id)
    this.returns.delete(record.id)
    const now = focusedElement()
    const outer = now ? outermost(now) : null
    if (now && outer && !record.container.contains(outer)) return
    if (!moveFocus(back)) this.refocus()
  }

  /** the focus into the window on top */
  private refocus(): void {
    const top = this.windows.top()
    if (top) this.focusWindow(top)
  }

  sendToBackground(): void {
    this.runtime.inBackground = true
    this.backgroundNode.hidden = false
  }

  foreground(): void {
    this.runtime.inBackground = false
    this.backgroundNode.hidden = true
  }

  onPanelChange(hook: () => void): void {
    this.panelHooks.push(hook)
  }

  panelChanged(): void {
    for (const hook of this.panelHooks) hook()
  }

  private bridge(record: WindowRecord, view: Window): Native {
    const id = record.id
    return {
      webview: webviewService(this, record, view),
      titleBar: titleBarService(this, id),
      nativeView: nativeViewService(this, id),
      statusBar: statusBarService(this),
      dialog: dialogService(this, view, id),
      storage: {
        getItem: (key) => this.storage.getItem(key),
        setItem: (key, value) => this.storage.setItem(key, value),
        removeItem: (key) => this.storage.removeItem(key),
      },
      network: networkService(this, id),
      http: httpService(this, view),
      uploader: uploaderService(this, view),
      downloader: downloaderService(this, view),
      socket: socketService(this, id),
      push: pushService(this, id, view),
      runtime: runtimeService(this, id, view),
      wechat: wechatService(this, view),
      media: mediaService(this, view),
      audio: audioService(this, id, view),
      device: phoneService(this),
    }
  }
}
