// The app's runtime: version and system, launches and wake-ups through the URL scheme,
// going to the background, outside addresses, installs, settings and permissions.
import type { FileHandle, OsName, RuntimeService } from '../native'
import type { FileStore } from './files'
import { Listeners } from './owners'
import { promiseInto, type Invoke } from './realm'

export const APP_VERSION = '1.3.3'
export const VENDOR = 'Tavrolin Phone'
export const URL_SCHEME = 'tavrolin://'

export type PermissionName = 'record' | 'camera' | 'photos' | 'storage'
export type PermissionStatus = 'granted' | 'denied' | 'undetermined'

export class RuntimeState {
  launchArguments = ''
  launcher: 'scheme' | 'default' = 'default'
  readonly newIntent = new Listeners<() => void>()
  readonly openedUrls: string[] = []
  readonly installs: FileHandle[] = []
  readonly permissions = new Map<PermissionName, PermissionStatus>()
  inBackground = false

  /** the app is started or woken through its URL scheme */
  openLink(url: string, invoke: Invoke): void {
    if (!url.startsWith(URL_SCHEME)) throw new Error(`a link of the app starts with ${URL_SCHEME}`)
    this.launchArguments = url
    this.launcher = 'scheme'
    this.inBackground = false
    for (const { owner, fn } of this.newIntent.list()) invoke(owner, fn)
  }
}

/** what the runtime service uses of the device */
interface RuntimeHost {
  readonly runtime: RuntimeState
  readonly files: FileStore
  readonly config: { readonly os: OsName; readonly notch: boolean }
  sendToBackground(): void
  panelChanged(): void
}

export function runtimeService(device: RuntimeHost, id: string, view: Window): RuntimeService {
  const state = device.runtime
  const { os, notch } = device.config
  return {
    version: APP_VERSION,
    os: () => os,
    vendor: () => VENDOR,
    launchArguments: () => state.launchArguments,
    launcher: () => state.launcher,
    onNewIntent: (listener) => state.newIntent.add(id, listener),
    background: () => device.sendToBackground(),
    openURL: (url) => {
      const address = String(url)
      if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return promiseInto(view, Promise.reject(new Error(`cannot open ${address}`)))
      state.openedUrls.push(address)
      device.panelChanged()
      return promiseInto(view, Promise.resolve())
    },
    install: (file) => {
      if (!device.files.blob(file.path)) return promiseInto(view, Promise.reject(new Error(`no such file: ${file.path}`)))
      state.installs.push({ ...file })
      device.panelChanged()
      return promiseInto(view, Promise.resolve())
    },
    openSettings: () => {
      state.openedUrls.push('app-settings:')
      device.panelChanged()
    },
    isNotch: () => os === 'iOS' && notch,
    // iOS asks for the privacy permissions, Android only for storage; the rest is granted
    permission: (name) => ((name === 'storage') === (os === 'Android') ? (state.permissions.get(name) ?? 'granted') : 'granted'),
    fileUrl: (file) => device.files.url(file.path),
  }
}
