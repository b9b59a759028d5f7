// `window.device`: the test API of the device page. Browser tests and the panel steer
// the phone through it; screens never use it.
import type { DeviceHost, FileHandle, NetworkType, OpenOptions, PushMessage, ShareMessage, WindowInfo } from '../native'
import type { NativeViewInfo, TitleBarView } from './chrome'
import type { Device, DeviceConfig, ErrorRecord } from './device'
import type { DialogView } from './dialogs'
import type { NextFile } from './media'
import type { LocalNotification } from './push'
import type { PermissionName, PermissionStatus } from './runtime'
import type { WechatSettings } from './wechat'
import { LAUNCH_ID } from './windows'

export interface DeviceTestApi {
  /** resolves once the launch page has run its start-up (it marked 'ready') */
  ready(): Promise<void>
  config(): DeviceConfig
  /** every window, bottom to top */
  windows(): WindowInfo[]
  /** the spare web views: none, one loading its runtime or still to come, or every one waiting for a window to adopt it */
  spare(): 'none' | 'warming' | 'waiting'
  /** whether new windows adopt the spare (true from the start) or load fresh frames */
  useSpare(inUse: boolean): void
  /** open a window as the launch page would open it (a test reaches any screen so) */
  open(options: OpenOptions): void
  /** close a window at once, as the runtime does (never the launch window) */
  close(id: string): void
  /** timestamps (performance.now() of the device page) of each window's marks; `opened` is its last open call */
  marks(): Record<string, { opened?: number; painted?: number; ready?: number }>
  network(): NetworkType
  setNetwork(type: NetworkType): void
  push: {
    click(message: PushMessage): void
    receive(message: PushMessage): void
  }
  localNotifications(): LocalNotification[]
  /** start or wake the app through its URL scheme (tavrolin://...) */
  openLink(url: string): void
  /** steer WeChat; returns the settings now in force */
  wechat(options?: Partial<WechatSettings>): WechatSettings
  shares(): ShareMessage[]
  /** the file the next capture or pick gives; null makes it a cancel */
  camera: { next(file: NextFile | null): void }
  gallery: { next(file: NextFile | null): void }
  toasts(): string[]
  dialog(): DialogView | null
  answer(index: number): void
  waiting(): boolean
  clipboard(): string
  vibrations(): number[]
  dials(): string[]
  installs(): FileHandle[]
  openedUrls(): string[]
  permission(name: PermissionName, status: PermissionStatus): void
  storage: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
    /** resolves once protected writes made so far are persisted */
    flushed(): Promise<void>
  }
  fire(targetId: string, name: string, detail?: unknown): void
  errors(): ErrorRecord[]
  /** the hardware back key */
  back(): void
  inBackground(): boolean
  foreground(): void
  setHttpTimeout(ms: number): void
  statusBar(): { style: string; background: string; immersed: boolean }
  titleBar(): TitleBarView
  tapTitleButton(index: number): void
  nativeViews(): NativeViewInfo[]
  tapNativeView(id: string, x: number, y: number): void
}

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function createTestApi(device: Device): DeviceTestApi {
  const { invoke } = device
  return {
    ready: () => device.ready,
    config: () => ({ ...device.config }),
    windows: () => device.windows.info(),
    spare: () => device.windows.spareState(),
    useSpare: (inUse) => void (device.windows.spareInUse = inUse),
    open: (options) => device.open(plain(options), LAUNCH_ID),
    close: (id) => device.windows.close(id, 0),
    marks: () => Object.fromEntries([...device.marks].map(([id, marks]) => [id, { ...marks }])),
    network: () => device.network.current,
    setNetwork: (type) => device.network.set(type, invoke),
    push: {
      click: (message) => device.push.click(plain(message), invoke),
      receive: (message) => device.push.receive(plain(message), invoke),
    },
    localNotifications: () => plain(device.push.local),
    openLink: (url) => device.runtime.openLink(url, invoke),
    wechat: (options = {}) => device.wechat.steer(options),
    shares: () => plain(device.wechat.shares),
    camera: { next: (file) => void device.media.camera.push(file) },
    gallery: { next: (file) => void device.media.gallery.push(file) },
    toasts: () => device.dialogs.toasts(),
    dialog: () => device.dialogs.open(),
    answer: (index) => device.dialogs.answer(index),
    waiting: () => device.dialogs.waitingShown(),
    clipboard: () => device.phone.clipboard,
    vibrations: () => [...device.phone.vibrations],
    dials: () => [...device.phone.dials],
    installs: () => plain(device.runtime.installs),
    openedUrls: () => [...device.runtime.openedUrls],
    permission: (name, status) => void device.runtime.permissions.set(name, status),
    storage: {
      get: (key) => device.storage.getItem(key),
      set: (key, value) => device.storage.setItem(key, value),
      remove: (key) => device.storage.removeItem(key),
      flushed: () => device.secure.flushed(),
    },
    fire: (targetId, name, detail) => device.events.fire(targetId, name, detail),
    errors: () => device.errors.map((error) => ({ ...error })),
    back: () => device.hardwareBack(),
    inBackground: () => device.runtime.inBackground,
    foreground: () => device.foreground(),
    setHttpTimeout: (ms) => {
      if (!(ms > 0)) throw new Error('the time limit is a positive number of milliseconds')
      device.httpTimeout = ms
    },
    statusBar: () => ({ style: device.chrome.style(), background: device.chrome.background(), immersed: device.chrome.immersed }),
    titleBar: () => device.chrome.titleBar(),
    tapTitleButton: (index) => device.chrome.tapTitleButton(index),
    nativeViews: () => device.chrome.nativeViews(),
    tapNativeView: (id, x, y) => device.chrome.tapNativeView(id, x, y),
  }
}

/**
 * What the device page puts on its window: the bridge for its web views always, the test API
 * (`device`) only in the development and test builds, so a production page offers no handle
 * that steers the phone from its console.
 */
export function pageGlobals(mode: string, host: DeviceHost, api: DeviceTestApi): { tavrolinDevice: DeviceHost; device?: DeviceTestApi } {
  return mode === 'production' ? { tavrolinDevice: host } : { tavrolinDevice: host, device: api }
}
