// What the in-memory device remembers. Every connected window shares one state, as every web
// view of a phone shares one native runtime.
import type {
  Extras,
  DownloadResult,
  FileHandle,
  HttpRequest,
  HttpResponse,
  NativeViewItem,
  NativeViewLayout,
  NetworkType,
  OAuthService,
  OpenOptions,
  OsName,
  PushMessage,
  ShareService,
  SocketHandlers,
  StatusStyle,
  TitleButton,
  UploadTask,
  WindowStyles,
} from '../native'

export interface WindowRecord {
  id: string
  page: string
  visible: boolean
  opener: string | null
  extras: Extras
  /** the options of the last `open` of this id; null for a window made by the test */
  options: OpenOptions | null
  styles: WindowStyles
  backAction: (() => void) | null
  /** a floating window and its callbacks */
  float: { onLoaded?: () => void; onMaskClick?: () => void } | null
}

export interface CapturedEvent {
  target: string
  name: string
  detail: unknown
}

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'actionSheet'
  message: string
  title?: string
  buttons?: string[]
  /** a confirm's part drawn in red */
  red?: string
  /** the answer once given (the tapped index; alerts 0) */
  answer?: number
}

export interface TitlePaint {
  window: string
  title: string
  buttons: TitleButton[]
}

export interface NativeViewRecord {
  layout: NativeViewLayout
  items: NativeViewItem[]
  onTap?: (x: number, y: number) => void
  highlighted?: number
}

export interface ChildViewRecord {
  owner: string
  url: string
  top: number
  canBack: boolean
  backs: number
  /** pages loaded after the first, in order */
  loads: string[]
  closed: boolean
}

export interface MemorySocket {
  url: string
  handlers: SocketHandlers
  sent: string[]
  closed: boolean
  /** the server side: open the connection, deliver a frame, drop the connection */
  open(): void
  receive(data: string): void
  drop(): void
}

export interface CallRecord {
  /** "service.method", e.g. "runtime.openSettings" */
  name: string
  args: unknown[]
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type UploadHandler = (task: UploadTask) => HttpResponse | Promise<HttpResponse>
/** a test's answer to a download; the checks it leaves out are those of a file with no type, hash or head */
export type DownloadHandler = (url: string, method: 'GET' | 'POST') => { status: number; file: FileHandle | null } & Partial<Omit<DownloadResult, 'status' | 'file'>>

interface Pending<T> {
  record: DialogRecord
  resolve: (value: T) => void
}

export interface MemoryState {
  launchId: string
  windows: Map<string, WindowRecord>
  /** window ids from bottom to top of the stack */
  order: string[]
  /** windows that a test connected: fired events reach this realm's document */
  connected: Set<string>
  closed: string[]
  events: CapturedEvent[]
  marks: { window: string; name: string }[]
  childViews: ChildViewRecord[]

  paints: TitlePaint[]
  views: Map<string, NativeViewRecord>
  statusBar: { style: StatusStyle; background: string }

  waiting: boolean
  /** the width the waiting dialog was last shown with */
  waitingWidth?: string
  toasts: string[]
  dialogs: DialogRecord[]
  holdAlerts: boolean
  openAlerts: Pending<void>[]
  confirmAnswers: number[]
  openConfirms: Pending<number>[]
  sheetAnswers: number[]
  openSheets: Pending<number>[]

  storage: Map<string, string>
  network: NetworkType
  networkListeners: ((type: NetworkType) => void)[]
  httpHandler: HttpHandler | null
  requests: HttpRequest[]
  uploadHandler: UploadHandler | null
  uploads: UploadTask[]
  downloadHandler: DownloadHandler | null
  sockets: MemorySocket[]

  pushClient: { clientid: string; token: string }
  pushClickListeners: ((message: PushMessage) => void)[]
  pushReceiveListeners: ((message: PushMessage) => void)[]
  os: OsName
  vendor: string
  notch: boolean
  launchArguments: string
  launcher: 'scheme' | 'default'
  newIntentListeners: (() => void)[]
  permissions: Map<string, 'granted' | 'denied' | 'undetermined'>
  wechat: { oauth: OAuthService[]; share: ShareService[] } | null
  mediaFile: FileHandle | null
  /** the audio players started, in order, with the way to report their clip playing or failing */
  players: MemoryPlayer[]
  calls: CallRecord[]
}

export interface MemoryPlayer {
  url: string
  playing(): void
  fail(): void
}

/** adds `listener` to `list`; the disposer takes it out again */
export function listen<F>(list: F[], listener: F): () => void {
  list.push(listener)
  return () => {
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
  }
}

export function call(state: MemoryState, name: string, ...args: unknown[]): void {
  state.calls.push({ name, args })
}
