// The in-memory device: the bridge `native` with windows as records, events captured in order,
// dialogs and servers answered by the test. Unit tests of the helper layer and of screens run on it.
// Timers are the code's own global setTimeout, so Vitest's fake clock governs them.
//
// A fired event is kept in `events()` and, when its target is a window the test connected, is
// also dispatched on this realm's `document`, as the phone delivers it to that web view.
import type {
  Extras,
  FileHandle,
  HttpRequest,
  Native,
  NetworkType,
  OAuthService,
  OsName,
  PushMessage,
  ShareService,
  StatusStyle,
  UploadTask,
} from '../native'
import { createNativeView, createStatusBar, createTitleBar } from './chrome'
import { answer, closeAlert, createDialogs } from './dialogs'
import { createAudio, createDevice, createMedia, createPush, createRuntime, createWechat } from './runtime'
import type {
  CallRecord,
  CapturedEvent,
  ChildViewRecord,
  DialogRecord,
  DownloadHandler,
  HttpHandler,
  MemoryPlayer,
  MemorySocket,
  MemoryState,
  NativeViewRecord,
  TitlePaint,
  UploadHandler,
  WindowRecord,
} from './state'
import { createDownloader, createHttp, createNetwork, createSockets, createStorage, createUploader } from './transport'
import { addWindow, createWebview, currentId, pressBack } from './webview'

export { jsonResponse } from './transport'
export type {
  CallRecord,
  CapturedEvent,
  ChildViewRecord,
  DialogRecord,
  HttpHandler,
  MemorySocket,
  NativeViewRecord,
  TitlePaint,
  UploadHandler,
  WindowRecord,
}

export interface MemoryDeviceOptions {
  /** the launch window's id, "home/index" by default */
  launchId?: string
  os?: OsName
  vendor?: string
  network?: NetworkType
  /** storage entries present at start */
  storage?: Record<string, string>
  /** keep alerts open until `closeAlert()` */
  holdAlerts?: boolean
}

export interface MemoryDevice {
  /** the bridge as the web view `windowId` sees it; makes the window when it does not exist */
  connect(windowId: string, page?: string, extras?: Extras, opener?: string | null): Native
  /** a window without a web view in this test (its events are only captured) */
  addWindow(id: string, fields?: Partial<Omit<WindowRecord, 'id'>>): WindowRecord
  windows(): WindowRecord[]
  window(id: string): WindowRecord | undefined
  /** ids of the windows closed, in order */
  closed(): string[]
  /** the back key in a window (the current one by default) */
  pressBack(windowId?: string): void
  events(): CapturedEvent[]
  marks(): { window: string; name: string }[]
  childViews(): ChildViewRecord[]

  paints(): TitlePaint[]
  nativeViews(): Map<string, NativeViewRecord>
  statusBar(): { style: StatusStyle; background: string }

  toasts(): string[]
  dialogs(): DialogRecord[]
  waitingShown(): boolean
  /** the width the waiting dialog was last shown with (undefined: the device's own) */
  waitingWidth(): string | undefined
  nextConfirm(index: number): void
  nextActionSheet(index: number): void
  holdAlerts(hold?: boolean): void
  closeAlert(): void

  /** the shared store, `accountInfo` included */
  readonly storage: Map<string, string>
  setNetwork(type: NetworkType): void
  onHttp(handler: HttpHandler | null): void
  /** the HTTP requests sent, in order (none while the network is off) */
  requests(): HttpRequest[]
  onUpload(handler: UploadHandler | null): void
  uploads(): UploadTask[]
  onDownload(handler: DownloadHandler | null): void
  sockets(): MemorySocket[]

  setPushClient(info: { clientid: string; token: string }): void
  pushClick(message: PushMessage): void
  pushReceive(message: PushMessage): void
  setOs(os: OsName): void
  setVendor(vendor: string): void
  setNotch(notch: boolean): void
  setPermission(name: string, status: 'granted' | 'denied' | 'undetermined'): void
  /** a start or wake-up through the URL scheme */
  newIntent(launchArguments: string): void
  /** WeChat services installed (null: none) */
  setWechat(services: { oauth: OAuthService[]; share: ShareService[] } | null): void
  /** what the camera and the gallery return next (null: the user cancels) */
  setMediaFile(file: FileHandle | null): void
  /** the audio players started, in order; a test reports a clip playing or failing through them */
  players(): MemoryPlayer[]
  /** side effects by "service.method", all of them without a name */
  calls(name?: string): CallRecord[]
}

export function createMemoryDevice(options: MemoryDeviceOptions = {}): MemoryDevice {
  const state: MemoryState = {
    launchId: options.launchId ?? 'home/index',
    windows: new Map(),
    order: [],
    connected: new Set(),
    closed: [],
    events: [],
    marks: [],
    childViews: [],
    paints: [],
    views: new Map(),
    statusBar: { style: 'light', background: '#3383FC' },
    waiting: false,
    toasts: [],
    dialogs: [],
    holdAlerts: options.holdAlerts ?? false,
    openAlerts: [],
    confirmAnswers: [],
    openConfirms: [],
    sheetAnswers: [],
    openSheets: [],
    storage: new Map(Object.entries(options.storage ?? {})),
    network: options.network ?? 'wifi',
    networkListeners: [],
    httpHandler: null,
    requests: [],
    uploadHandler: null,
    uploads: [],
    downloadHandler: null,
    sockets: [],
    pushClient: { clientid: '', token: '' },
    pushClickListeners: [],
    pushReceiveListeners: [],
    os: options.os ?? 'Android',
    vendor: options.vendor ?? 'Memory',
    notch: false,
    launchArguments: '',
    launcher: 'default',
    newIntentListeners: [],
    permissions: new Map(),
    wechat: null,
    mediaFile: null,
    players: [],
    calls: [],
  }

  const shared = {
    nativeView: createNativeView(state),
    statusBar: createStatusBar(state),
    dialog: createDialogs(state),
    storage: createStorage(state),
    network: createNetwork(state),
    http: createHttp(state),
    uploader: createUploader(state),
    downloader: createDownloader(state),
    socket: createSockets(state),
    push: createPush(state),
    runtime: createRuntime(state),
    wechat: createWechat(state),
    media: createMedia(state),
    audio: createAudio(state),
    device: createDevice(state),
  }

  return {
    connect(windowId, page, extras, opener) {
      if (!state.windows.has(windowId)) {
        addWindow(state, windowId, { page: page ?? windowId, extras: extras ?? {}, opener: opener ?? null })
      }
      state.connected.add(windowId)
      return { ...shared, webview: createWebview(state, windowId), titleBar: createTitleBar(state, windowId) }
    },
    addWindow: (id, fields) => addWindow(state, id, fields),
    windows: () => state.order.map((id) => state.windows.get(id)!),
    window: (id) => state.windows.get(id),
    closed: () => [...state.closed],
    pressBack: (windowId) => pressBack(state, windowId ?? currentId(state)),
    events: () => [...state.events],
    marks: () => [...state.marks],
    childViews: () => [...state.childViews],

    paints: () => [...state.paints],
    nativeViews: () => state.views,
    statusBar: () => ({ ...state.statusBar }),

    toasts: () => [...state.toasts],
    dialogs: () => [...state.dialogs],
    waitingShown: () => state.waiting,
    waitingWidth: () => state.waitingWidth,
    nextConfirm: (index) => answer(state.confirmAnswers, state.openConfirms, index),
    nextActionSheet: (index) => answer(state.sheetAnswers, state.openSheets, index),
    holdAlerts: (hold = true) => void (state.holdAlerts = hold),
    closeAlert: () => closeAlert(state),

    storage: state.storage,
    setNetwork(type) {
      state.network = type
      for (const listener of [...state.networkListeners]) listener(type)
    },
    onHttp: (handler) => void (state.httpHandler = handler),
    requests: () => [...state.requests],
    onUpload: (handler) => void (state.uploadHandler = handler),
    uploads: () => [...state.uploads],
    onDownload: (handler) => void (state.downloadHandler = handler),
    sockets: () => [...state.sockets],

    setPushClient: (info) => void (state.pushClient = { ...info }),
    pushClick: (message) => [...state.pushClickListeners].forEach((listener) => listener(message)),
    pushReceive: (message) => [...state.pushReceiveListeners].forEach((listener) => listener(message)),
    setOs: (os) => void (state.os = os),
    setVendor: (vendor) => void (state.vendor = vendor),
    setNotch: (notch) => void (state.notch = notch),
    setPermission: (name, status) => void state.permissions.set(name, status),
    newIntent(launchArguments) {
      state.launchArguments = launchArguments
      state.launcher = 'scheme'
      for (const listener of [...state.newIntentListeners]) listener()
    },
    setWechat: (services) => void (state.wechat = services),
    setMediaFile: (file) => void (state.mediaFile = file),
    players: () => [...state.players],
    calls: (name) => state.calls.filter((record) => name === undefined || record.name === name),
  }
}
