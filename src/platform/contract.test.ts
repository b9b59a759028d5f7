// What both devices promise a screen: the browser device the app runs on and the in-memory
// device the unit tests run on. A screen's unit test is only worth something where the two
// behave alike, so these behaviours are written once and run against each.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Extras, Native, NetworkType, PushMessage } from './native'
import { Device, readConfig } from './device/device'
import { realmOf } from './device/test-frames'
import { LAUNCH_ID } from './device/windows'
import { createMemoryDevice } from './memory'

/** a started device, its launch window connected, and the device's own side of the phone */
interface Phone {
  /**
   * The launch window's own handle; the tests open windows, fire events and listen through it.
   */
  launch: Native
  /** the launch window opens window `id` (page `id`) and the new window connects */
  open(id: string, extras?: Extras): Native
  /** the document a window's screen runs in, where the events fired at it arrive */
  documentOf(id: string): Document
  /** ids of the open windows, in stack order */
  windows(): string[]
  setNetwork(type: NetworkType): void
  pushClick(message: PushMessage): void
  pushReceive(message: PushMessage): void
  wakeByLink(): void
  pressBack(): void
}

/**
 * Set only by the browser device, and kept out here so that the clean-up can reach it. It stays
 * null for the in-memory one.
 */
let root: HTMLElement | null = null

async function browserPhone(): Promise<Phone> {
  // the device's frames load about:blank pages, which happy-dom loads without a network
  ;(window as unknown as { happyDOM: { settings: { enableIframePageLoading: boolean } } }).happyDOM.settings.enableIframePageLoading = true
  // The storage outlives a single test, so the device would otherwise start with what an earlier
  // one left.
  localStorage.clear()
  root = document.createElement('div')
  document.body.append(root)
  // The frames get blank pages in place of real screens; the test itself connects to each window
  // as its screen would. Page and id appear only in the fragment.
  const device = new Device({ root, config: readConfig(''), local: localStorage, secrets: null, screenUrl: (page, id) => `about:blank#${page}|${id}` })
  await device.start()
  // Finds the window's frame by id at the time of the call, so the window must be open by then.
  const connect = (id: string): Native => device.connect(realmOf(device.windows.get(id)!.frame))
  const launch = connect(LAUNCH_ID)
  return {
    launch,
    open(id, extras) {
      launch.webview.open({ url: id, id, extras })
      return connect(id)
    },
    documentOf: (id) => realmOf(device.windows.get(id)!.frame).document,
    windows: () => device.windows.info().map((info) => info.id),
    setNetwork: (type) => device.network.set(type, device.invoke),
    pushClick: (message) => device.push.click(message, device.invoke),
    pushReceive: (message) => device.push.receive(message, device.invoke),
    wakeByLink: () => device.runtime.openLink('tavrolin://open?origin=news&nid=1', device.invoke),
    pressBack: () => device.hardwareBack(),
  }
}

/**
 * Awaits nothing itself; it is async so that both devices are started in the same way.
 */
async function memoryPhone(): Promise<Phone> {
  const device = createMemoryDevice()
  const launch = device.connect(LAUNCH_ID)
  return {
    launch,
    open(id, extras) {
      launch.webview.open({ url: id, id, extras })
      return device.connect(id)
    },
    // the in-memory device runs every window in the test's one document
    documentOf: () => document,
    windows: () => device.windows().map((record) => record.id),
    setNetwork: (type) => device.setNetwork(type),
    pushClick: (message) => device.pushClick(message),
    pushReceive: (message) => device.pushReceive(message),
    wakeByLink: () => device.newIntent('tavrolin://open?origin=news&nid=1'),
    pressBack: () => device.pressBack(),
  }
}

beforeEach(() => {
  root = null
})

afterEach(() => {
  root?.remove()
})

// Each test below runs once per device and starts its own, so no window or listener is carried
// over from another test's device.
describe.each([
  ['the browser device', browserPhone],
  ['the in-memory device', memoryPhone],
])('%s', (_name, start) => {
  it('opens a window with its opener and a copy of the extras, and hands new extras to a window opened again by id', async () => {
    const phone = await start()
    const extras = { nid: 1, nested: { a: [1] } }
    const detail = phone.open('news/news-detail', extras)
    // Changes the nested array after opening. A shallow copy would share it and show [1, 2], so
    // the expected [1] calls for a deep copy.
    extras.nested.a.push(2)
    expect([detail.webview.id, detail.webview.page, detail.webview.opener(), detail.webview.extras()]).toEqual([
      'news/news-detail',
      'news/news-detail',
      LAUNCH_ID,
      { nid: 1, nested: { a: [1] } },
    ])
    // The id is already open, so no second window appears in the stack. The new extras replace the
    // old ones whole: `nested` is gone, not merged in.
    phone.launch.webview.open({ url: 'news/news-detail', id: 'news/news-detail', extras: { nid: 2 } })
    expect(phone.windows()).toEqual([LAUNCH_ID, 'news/news-detail'])
    expect(detail.webview.extras()).toEqual({ nid: 2 })
    expect(phone.launch.webview.currentId()).toBe('news/news-detail')
  })

  it('delivers an event fired at a window to its screen with the detail as JSON, a copy of its own', async () => {
    const phone = await start()
    const target = phone.open('news/news-more')
    target.webview.mark('painted')
    const got: unknown[] = []
    const listener = (event: Event): void => void got.push((event as CustomEvent).detail)
    const targetDocument = phone.documentOf('news/news-more')
    targetDocument.addEventListener('refresh', listener)
    // Holds what JSON changes: the date becomes an ISO string and the function is dropped, while
    // the number and the array come through.
    const detail = { id: 1, at: new Date(0), list: [1], skip: () => 1 }
    phone.launch.webview.fire('news/news-more', 'refresh', detail)
    // Fired without a detail, the event has to arrive with null.
    phone.launch.webview.fire('news/news-more', 'refresh')
    // Runs before the arrival is awaited. The expected [1] therefore holds only if the detail was
    // copied when it was fired, not when it was delivered.
    detail.list.push(2)
    await vi.waitFor(() => expect(got).toHaveLength(2))
    // The in-memory device uses the test's own document, where a listener left behind would live
    // on into later tests.
    targetDocument.removeEventListener('refresh', listener)
    expect(got).toEqual([{ id: 1, at: '1970-01-01T00:00:00.000Z', list: [1] }, null])
  })

  it('runs the top window back action; without one the back key closes the window', async () => {
    const phone = await start()
    const a = phone.open('a')
    const backs: string[] = []
    // With an action set, the back key runs it and nothing else: the window is still open
    // afterwards.
    a.webview.setBackAction(() => backs.push('a'))
    phone.pressBack()
    expect(backs).toEqual(['a'])
    expect(phone.windows()).toEqual([LAUNCH_ID, 'a'])
    a.webview.setBackAction(null)
    phone.pressBack()
    expect(phone.windows()).toEqual([LAUNCH_ID])
    expect(phone.launch.webview.currentId()).toBe(LAUNCH_ID)
  })

  it('tells each listener of the network, push and wake-ups until its disposer is called, and only that one goes', async () => {
    const phone = await start()
    const heard: string[] = []
    const { network, push, runtime } = phone.launch
    // These are registered ahead of the lasting listeners, so they are heard first, and each kind
    // has one to be disposed of and one to stay.
    const disposers = [
      network.onChange((type) => heard.push(`gone network ${type}`)),
      push.onClick(() => heard.push('gone click')),
      push.onReceive(() => heard.push('gone receive')),
      runtime.onNewIntent(() => heard.push('gone intent')),
    ]
    network.onChange((type) => heard.push(`network ${type}`))
    push.onClick(() => heard.push('click'))
    push.onReceive(() => heard.push('receive'))
    runtime.onNewIntent(() => heard.push('intent'))
    // Sent while both network listeners are in place, which shows that the first one worked before
    // it was disposed of.
    phone.setNetwork('4g')
    for (const dispose of disposers) {
      // Called twice in a row, a disposer must not take a neighbour with it, as removing by a
      // position no longer found could do.
      dispose()
      // a second call is harmless
      dispose()
    }
    phone.setNetwork('none')
    phone.pushClick({ payload: {} })
    phone.pushReceive({ payload: {} })
    phone.wakeByLink()
    // "4g" is heard by both network listeners. After the disposal, each of the four events reaches
    // just the one that stayed.
    expect(heard).toEqual(['gone network 4g', 'network 4g', 'network none', 'click', 'receive', 'intent'])
  })

  it('lets a listener dispose of itself while it is being told', async () => {
    const phone = await start()
    const heard: string[] = []
    // The callback uses `dispose` before the declaration would be complete if it were called
    // during registration, and would then throw. It therefore relies on being told only of later
    // changes.
    const dispose = phone.launch.network.onChange((type) => {
      heard.push(`once ${type}`)
      dispose()
    })
    // Registered second on purpose: if the first one's removal shifted the list while it is being
    // walked, this listener would miss "4g".
    phone.launch.network.onChange((type) => heard.push(type))
    phone.setNetwork('4g')
    phone.setNetwork('wifi')
    expect(heard).toEqual(['once 4g', '4g', 'wifi'])
  })
})
