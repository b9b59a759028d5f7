// The webview service of one window: the window layer as that window sees it.
import type { ChildView, Extras, OpenOptions, WebviewService } from '../native'
import type { EventRelay } from './events'
import type { Slots } from './owners'
import { copyInto, promiseInto, type Invoke } from './realm'
import { LAUNCH_ID, type WindowRecord, type WindowStack } from './windows'

/** what a window's webview service uses of the device */
interface WebviewHost {
  readonly windows: WindowStack
  readonly events: EventRelay
  readonly backActions: Slots<() => void>
  readonly invoke: Invoke
  open(options: OpenOptions, opener: string | null): void
  mark(id: string, name: 'painted' | 'ready'): void
}

/**
 * Binds the shared window stack to one window: `id` is the default target and the owner of its
 * callbacks, and `view` is the realm its results are made in.
 */
export function webviewService(device: WebviewHost, record: WindowRecord, view: Window): WebviewService {
  const { id, page } = record
  const windows = device.windows
  return {
    id,
    page,
    // Parsed anew on each call, so a screen may change what it gets. Opening an existing id again
    // replaces the record's extras, and the next call reads the new ones.
    extras: () => (view as Window & { JSON: JSON }).JSON.parse(record.extras) as Extras,
    // The opener matters to the stack: a new window opened by the launch window with both `top`
    // and `bottom` set is docked in it.
    open: (options) => device.open(options, id),
    // Without a duration the window's own one applies; the stack ignores a request to close the
    // launch window.
    close: (target = id, duration) => windows.close(target, duration),
    show: (target, aniShow, duration) => windows.show(target, aniShow, duration),
    hide: (target) => windows.hide(target),
    // Null stands both for a window without an opener and for an id that is not open.
    opener: (target = id) => windows.get(target)?.opener ?? null,
    all: () => copyInto(view, windows.info()),
    launchId: () => LAUNCH_ID,
    // A docked tab screen counts as current too, as it stands above the launch window; with
    // nothing visible the launch id is given.
    currentId: () => windows.top()?.id ?? LAUNCH_ID,
    exists: (target) => windows.get(target) !== undefined,
    fire: (target, name, detail) => device.events.fire(target, name, detail),
    setBackAction: (action) => device.backActions.set(id, action),
    setStyle: (styles) => windows.setStyle(id, { ...styles }),
    appendChild: (url, top, events): ChildView => {
      // The page's events go through `invoke` under this window's id, so they end with the window.
      const child = windows.appendChild(id, url, top, { ...events }, (fn) => device.invoke(id, fn))
      return {
        canBack: () => promiseInto(view, child.canBack()),
        back: () => child.back(),
        loadURL: (url) => child.loadURL(url),
        close: () => child.close(),
      }
    },
    // The events are attached only when this call creates the window. For an id already open the
    // stack just replaces its extras, and neither callback is connected.
    openFloat: (options, events) =>
      void windows.openFloat(
        options,
        id,
        () => events.onLoaded && device.invoke(id, events.onLoaded),
        () => events.onMaskClick && device.invoke(id, events.onMaskClick),
      ),
    mark: (name) => device.mark(id, name),
  }
}
