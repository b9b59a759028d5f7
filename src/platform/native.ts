// The bridge: everything a screen may ask of the phone, grouped by service.
// Two implementations satisfy it: the browser device (src/platform/device) and the
// in-memory device for unit tests (src/platform/memory). Screens never call it
// directly; the helper layer (src/app) and the shared components do.
//
// Values that cross from a screen into the device are plain data or callbacks; the
// device never hands a screen an object of its own realm except through these types.
// Every `on…` returns a `Disposer`; a method added from now on takes one options object
// (`open(options)`, `upload(task)`), so that a later option never reorders a call.

/**
 * Each web view runs in its own realm, so an error made by the device is not an instance
 * of the screen's copy of these classes; `instanceof` therefore also accepts an error of
 * the same name from another realm.
 */
function namedError(value: unknown, name: string): boolean {
  return typeof value === 'object' && value !== null && (value as { name?: unknown }).name === name
}

/** A service the current device does not provide says so with this error. */
export class NativeUnavailableError extends Error {
  constructor(service: string) {
    super(`native service unavailable: ${service}`)
    this.name = 'NativeUnavailableError'
  }

  static override [Symbol.hasInstance](value: unknown): boolean {
    return Function.prototype[Symbol.hasInstance].call(this, value) || (this === NativeUnavailableError && namedError(value, 'NativeUnavailableError'))
  }
}

/** The exchange never produced a readable answer (no connection, time limit, network error). */
export class TransportError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'TransportError'
  }

  static override [Symbol.hasInstance](value: unknown): boolean {
    return Function.prototype[Symbol.hasInstance].call(this, value) || (this === TransportError && namedError(value, 'TransportError'))
  }
}

/**
 * What every `on…` of the bridge returns: it removes the listener it came with. Calling it again
 * does nothing. A window's listeners also go when the window closes, but a part that mounts and
 * unmounts inside one window (a chat, a forum thread) removes its own with this.
 */
export type Disposer = () => void

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type Extras = Record<string, unknown>

// ---------------------------------------------------------------------------
// webview: windows, extras, events

export interface WindowStyles {
  /** "adjustResize" lets the keyboard shrink the window */
  softinputMode?: string
  background?: string
  /** CSS lengths; a floating window or a docked view uses them */
  top?: string
  bottom?: string
  left?: string
  width?: string
  height?: string
  /** "none" hides the scroll indicator */
  scrollIndicator?: 'none' | 'all'
  scalable?: boolean
  /** "none" disables the swipe-back gesture */
  popGesture?: 'none' | 'close' | 'hide'
  /** the whole window's opacity, 0 (transparent) to 1 */
  opacity?: number
  /** a floating window's mask colour; a tap on it reports `maskClick` */
  mask?: string
  /** centred floating window */
  align?: 'center'
}

export interface ShowOptions {
  autoShow?: boolean
  /** milliseconds of the show animation */
  duration?: number
  /** "slide-in-right" (default), "pop-in", "fade-in", "none" */
  aniShow?: string
}

export interface OpenOptions {
  url: string
  id: string
  extras?: Extras
  styles?: WindowStyles
  show?: ShowOptions
  waiting?: { autoShow?: boolean }
}

export interface WindowInfo {
  id: string
  page: string
  visible: boolean
  /** id of the window that opened it; null for the launch window */
  opener: string | null
}

export interface ChildViewEvents {
  onLoading?: () => void
  onLoaded?: () => void
}

/** A web view docked inside the current window (outside pages). */
export interface ChildView {
  canBack(): Promise<boolean>
  back(): void
  /** load another page in the child, a new step in its own history */
  loadURL(url: string): void
  close(): void
}

export interface WebviewService {
  /** id of the window this screen runs in */
  readonly id: string
  /** page path of this screen */
  readonly page: string
  /** extras handed over when the window was opened (a copy made in this realm) */
  extras(): Extras
  open(options: OpenOptions): void
  /** close a window (this one by default) with its hide animation */
  close(id?: string, duration?: number): void
  show(id: string, aniShow?: string, duration?: number): void
  hide(id: string): void
  /** the opener's id, or null */
  opener(id?: string): string | null
  all(): WindowInfo[]
  launchId(): string
  /** the window shown on top */
  currentId(): string
  exists(id: string): boolean
  /** fire a named event at another window; detail travels as JSON */
  fire(targetId: string, name: string, detail?: unknown): void
  /** replace what the back key and swipe-back do in this window; null restores `back` */
  setBackAction(action: (() => void) | null): void
  /** style this window (used by floating windows and notch fixes) */
  setStyle(styles: WindowStyles): void
  /** dock an outside page under this window's header */
  appendChild(url: string, top: number, events: ChildViewEvents): ChildView
  /** a floating window over this screen; `loaded` reports when its page has mounted */
  openFloat(options: OpenOptions, events: { onLoaded?: () => void; onMaskClick?: () => void }): void
  /** report that this screen's content has painted (start-up and benchmarks wait on it) */
  mark(name: 'painted' | 'ready'): void
}

// ---------------------------------------------------------------------------
// native chrome: title bar, native views (tab bar, badge), status bar

export interface TitleButton {
  /** text of a text button */
  text?: string
  /** a glyph of the app's icon font */
  glyph?: string
  /** what a screen reader calls a glyph button */
  label?: string
  fontSize?: string
  width?: string
  onTap?: () => void
}

export interface TitleBarService {
  /** the launch window's title bar: title and right-hand buttons, set in one step */
  paint(title: string, buttons: TitleButton[]): void
}

export type NativeViewItem =
  | { tag: 'rect'; color: string; radius?: number; top?: number; left?: number; width?: number | string; height?: number | string }
  | { tag: 'font'; text: string; size: number; color: string; top?: number; left?: string; width?: string; height?: number; glyph?: boolean; align?: 'center' }

export interface NativeViewLayout {
  top?: number
  bottom?: number
  left?: number
  width?: number | string
  height: number
  background?: string
}

export interface NativeViewService {
  /** draw (or redraw) a native view over the launch window */
  draw(id: string, layout: NativeViewLayout, items: NativeViewItem[], onTap?: (x: number, y: number) => void): void
  remove(id: string): void
  exists(id: string): boolean
  /** tab-bar highlight of item `index` (the device's tab kit) */
  highlight(id: string, index: number): void
}

export type StatusStyle = 'light' | 'dark'

export interface StatusBarService {
  style(): StatusStyle
  background(): string
  setStyle(style: StatusStyle): void
  setBackground(color: string): void
  /** the status bar lies over the page */
  immersed(): boolean
}

// ---------------------------------------------------------------------------
// dialogs

export interface ToastOptions {
  duration?: 'short' | 'long'
  verticalAlign?: 'center' | 'bottom'
}

export interface ActionSheetOptions {
  title?: string
  cancel?: string
  buttons: { title: string }[]
}

export interface WaitingOptions {
  /** false lets taps through to the screen: an indicator over a docked page that keeps its header usable */
  modal?: boolean
  /** the dialog's width as a CSS length, a percentage being of the screen's width (the device's own when absent) */
  width?: string
}

export interface ConfirmOptions {
  /** a part of the message drawn in red, from character `start` up to `end` (a name the user must see); still text */
  red?: { start: number; end: number }
}

export interface DialogService {
  showWaiting(title?: string, options?: WaitingOptions): void
  closeWaiting(): void
  waitingShown(): boolean
  toast(message: string, options?: ToastOptions): void
  /** resolves when closed */
  alert(message: string, title?: string, button?: string): Promise<void>
  /** resolves with the index of the button tapped (-1 when dismissed) */
  confirm(message: string, title?: string, buttons?: string[], options?: ConfirmOptions): Promise<number>
  /** index 0 is the cancel button, 1.. the buttons in order, -1 when dismissed */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

// ---------------------------------------------------------------------------
// storage

export interface StorageService {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

// ---------------------------------------------------------------------------
// network, HTTP, uploads, downloads, sockets

export type NetworkType = 'unknown' | 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g'

export interface NetworkService {
  type(): NetworkType
  onChange(listener: (type: NetworkType) => void): Disposer
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** form-encoded body for POST */
  body?: string
}

export interface HttpResponse {
  status: number
  text: string
}

export interface HttpService {
  /** rejects with TransportError when no exchange took place or it ran past the time limit */
  request(request: HttpRequest): Promise<HttpResponse>
}

/** a file the device holds (a photo taken, a picture picked, a download, a recording) */
export interface FileHandle {
  path: string
  name: string
  type: string
  size: number
}

export interface UploadTask {
  url: string
  fields: [string, string][]
  file: FileHandle
  fileField: string
  headers?: Record<string, string>
  blocksize?: number
  priority?: number
}

export interface UploaderService {
  /** resolves with the HTTP status and body; rejects with TransportError without a connection */
  upload(task: UploadTask): Promise<HttpResponse>
}

export interface DownloadProgress {
  downloaded: number
  total: number
}

/** how a download ended: the status, the stored file and what the app may check of it */
export interface DownloadResult {
  status: number
  file: FileHandle | null
  /** the answer's content type ('' when it named none) */
  type: string
  /** the stored file's size in bytes */
  size: number
  /** the file's SHA-256 as lower-case hex ('' without a file) */
  sha256: string
  /** the file's first four bytes as lower-case hex */
  head: string
}

export interface DownloadJob {
  progress(): DownloadProgress
  /** resolves with the status, the stored file and its checks */
  done: Promise<DownloadResult>
}

export interface DownloaderService {
  download(url: string, method?: 'GET' | 'POST'): DownloadJob
}

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onClose?: () => void
  onError?: () => void
}

export interface NativeSocket {
  send(data: string): void
  close(): void
}

export interface SocketService {
  connect(url: string, handlers: SocketHandlers): NativeSocket
}

// ---------------------------------------------------------------------------
// push, launch, runtime

export interface PushMessage {
  title?: string
  content?: string
  payload: unknown
}

export interface PushService {
  /** id and token of the push registration; empty until the service has them */
  clientInfo(): { clientid: string; token: string }
  onClick(listener: (message: PushMessage) => void): Disposer
  onReceive(listener: (message: PushMessage) => void): Disposer
  createLocal(content: string, payload: unknown, options?: { title?: string }): void
}

export type OsName = 'Android' | 'iOS'

export interface RuntimeService {
  readonly version: string
  os(): OsName
  vendor(): string
  /** launch arguments of a start or wake-up through the URL scheme, or empty */
  launchArguments(): string
  launcher(): 'scheme' | 'default'
  onNewIntent(listener: () => void): Disposer
  /** send the app behind other apps */
  background(): void
  /** open an outside address (the store page) */
  openURL(url: string): Promise<void>
  /** install a downloaded package */
  install(file: FileHandle): Promise<void>
  /** the app's page in the system settings */
  openSettings(): void
  /** notch iPhone */
  isNotch(): boolean
  /**
   * status of a permission: on iOS the privacy permissions (Android grants them at install and
   * reports granted); on Android 'storage', the external-storage write permission, asked at the call
   */
  permission(name: 'record' | 'camera' | 'photos' | 'storage'): 'granted' | 'denied' | 'undetermined'
  /** a local file's address that an <img> or <audio> can load */
  fileUrl(file: FileHandle): string
}

// ---------------------------------------------------------------------------
// WeChat login and share

export interface OAuthUserInfo {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
}

export interface OAuthService {
  readonly id: string
  login(): Promise<void>
  userInfo(): Promise<OAuthUserInfo>
  logout(): Promise<void>
}

export interface ShareMessage {
  type?: string
  thumbs?: string[]
  href?: string
  title?: string
  content?: string
  extra?: { scene: string }
}

export interface ShareService {
  readonly id: string
  authenticated(): boolean
  authorize(): Promise<void>
  send(message: ShareMessage): Promise<void>
}

export interface WechatService {
  /** rejects when no such services exist */
  oauthServices(): Promise<OAuthService[]>
  shareServices(): Promise<ShareService[]>
}

// ---------------------------------------------------------------------------
// camera, gallery, audio, vibration, clipboard, dialler

export interface MediaService {
  /** a photo from the camera; rejects when cancelled */
  capture(): Promise<FileHandle>
  /** a picture from the gallery; rejects when cancelled */
  pick(): Promise<FileHandle>
}

export interface AudioRecorder {
  stop(): Promise<FileHandle>
}

export interface AudioPlayer {
  stop(): void
  onEnded(listener: () => void): Disposer
  /** the clip has loaded and plays */
  onPlaying(listener: () => void): Disposer
  /** the clip could not be loaded or played */
  onError(listener: () => void): Disposer
}

/** what a recording is made as: the format and where the recorder puts it */
export interface RecordOptions {
  /** the format asked for ("mp3"); a device that cannot write it records what it can */
  format: string
  /** the file to record into; a folder (ending in "/", such as "_doc/audio/") lets the recorder choose the name */
  filename: string
}

export interface AudioService {
  record(options: RecordOptions): AudioRecorder
  play(url: string): AudioPlayer
}

export interface DeviceService {
  vibrate(ms: number): void
  dial(number: string): void
  setClipboard(text: string): void
}

// ---------------------------------------------------------------------------

export interface Native {
  webview: WebviewService
  titleBar: TitleBarService
  nativeView: NativeViewService
  statusBar: StatusBarService
  dialog: DialogService
  storage: StorageService
  network: NetworkService
  http: HttpService
  uploader: UploaderService
  downloader: DownloaderService
  socket: SocketService
  push: PushService
  runtime: RuntimeService
  wechat: WechatService
  media: MediaService
  audio: AudioService
  device: DeviceService
}

/** what a device offers a web view that connects to it */
export interface DeviceHost {
  /** settles once the device can serve every service (its protected store is open); connect after it */
  ready: Promise<void>
  connect(view: Window): Native
  /**
   * A spare web view (loaded with the runtime but no page) offers itself; the promise settles
   * when a new window adopts it, with the page to mount and the address it now stands for.
   */
  spare?(view: Window): Promise<SpareAssignment>
}

/** what a spare web view is told when a window adopts it */
export interface SpareAssignment {
  page: string
  id: string
  /** the address a fresh frame of this window would have loaded */
  url: string
}
