/*
 * Drives a whole `Device` in a DOM page: a case builds one under a fresh `root`, lets `start` make
 * the launch window, then gets a window's bridge by handing that window's frame realm to
 * `device.connect`. Calls on the bridge open, show and close windows, and the outcome is read both
 * from the device's own records and from the iframes found under `root`. The order matters: a
 * window must be open, and its frame in the document, before its bridge can be had. The last cases
 * cover the splash timing and the names offered to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceHost, Native } from '../native'
import { Device, readConfig, SPLASH_MS } from './device'
import { detachedRealm, realmOf } from './test-frames'
import { LAUNCH_ID } from './windows'
import { pageGlobals, type DeviceTestApi } from './test-api'

/**
 * Replaced before each case; the helpers below read it when they run, so a device must be built
 * inside a case or hook, not while the suite is being declared.
 */
let root: HTMLElement

beforeEach(() => {
  // the device's frames load about:blank pages, which happy-dom loads without a network
  ;(window as unknown as { happyDOM: { settings: { enableIframePageLoading: boolean } } }).happyDOM.settings.enableIframePageLoading = true
  // The devices here are given this same storage as `local`, so anything one case stored would
  // otherwise be there when the next device starts.
  localStorage.clear()
  root = document.createElement('div')
  document.body.append(root)
})

afterEach(() => {
  root.remove()
})

/**
 * `screenUrl` puts the page and the window id in the hash, so a frame's `src` tells which window
 * it was loaded for: page `my/login` with id `login` gives `about:blank#my/login|login`.
 */
async function startDevice(): Promise<Device> {
  const device = new Device({ root, config: readConfig(''), local: localStorage, secrets: null, screenUrl: (page, id) => `about:blank#${page}|${id}` })
  await device.start()
  return device
}

/**
 * The window must already be open, or the lookup itself throws before `connect` is reached. One
 * opened with `autoShow: false` gets its frame into the document later, so a case waits for that
 * before calling this.
 */
function connect(device: Device, id: string): Native {
  return device.connect(realmOf(device.windows.get(id)!.frame))
}

describe('the spare web view', () => {
  // Hands back a device whose first spare frame stands in the document but has not reported itself
  // yet: the case does that by calling `device.spare` with the frame's realm, which is what ends
  // the warming.
  async function deviceWithSpare(): Promise<{ device: Device; spare: () => HTMLIFrameElement | null }> {
    const device = new Device({
      root,
      config: readConfig(''),
      local: localStorage,
      secrets: null,
      screenUrl: (page, id) => `about:blank#${page}|${id}`,
      spareUrl: () => 'about:blank#spare',
    })
    await device.start()
    // the first spare warms only once the launch page is ready
    expect(root.querySelector('iframe[src="about:blank#spare"]')).toBeNull()
    device.mark(LAUNCH_ID, 'ready')
    // A lookup rather than an element, since the frame playing this part changes. An adopted frame
    // takes its window's id as its name, so `:not([name])` drops it from the match and finds its
    // successor.
    const spare = () => root.querySelector<HTMLIFrameElement>('iframe[src="about:blank#spare"]:not([name])')
    await vi.waitFor(() => expect(spare()).not.toBeNull())
    return { device, spare }
  }

  it('is adopted by the next new window, which then stands as a fresh frame would; another spare follows', async () => {
    const { device, spare } = await deviceWithSpare()
    const frame = spare()!
    const view = realmOf(frame)

    // A spare is not a window yet, so it gets no bridge. The next line is the reverse: the launch
    // window's realm is a connected window's, not a spare's, and cannot offer itself for adoption.
    expect(() => device.connect(view)).toThrow('connect refused')
    await expect(device.spare(realmOf(device.windows.get(LAUNCH_ID)!.frame))).rejects.toThrow('no spare')
    // The promise is kept, not awaited: it settles only when a window adopts the frame, which the
    // `open` below brings about. Awaiting it here would hang the case.
    const adopted = device.spare(view)
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'my/login.html', id: 'login', extras: { from: 'home' }, show: { duration: 0 } })
    // The spare learns from this answer which page to become; the page name is the opened url
    // without `.html`. The frame element itself stays the same, as the next line checks by
    // identity.
    await expect(adopted).resolves.toEqual({ page: 'my/login', id: 'login', url: 'about:blank#my/login|login' })
    expect(root.querySelector('iframe[name="login"]')).toBe(frame)
    expect(frame.title).toBe('my/login')
    expect(frame.parentElement!.style.visibility).toBe('visible')
    // The realm refused a few lines up is accepted now, because its frame has become the window
    // `login`. Extras and opener must match what a freshly loaded window would report.
    const login = device.connect(view)
    expect([login.webview.id, login.webview.page, login.webview.extras(), login.webview.opener()]).toEqual(['login', 'my/login', { from: 'home' }, LAUNCH_ID])
    await vi.waitFor(() => expect(spare()).not.toBeNull())
    expect(spare()).not.toBe(frame)
    login.webview.close('login', 0)
    expect(device.windows.get('login')).toBeUndefined()
  })

  it('stands two deep, warming one at a time, so a window opened right after another adopts the second', async () => {
    const { device, spare } = await deviceWithSpare()
    const spares = () => [...root.querySelectorAll<HTMLIFrameElement>('iframe[src="about:blank#spare"]:not([name])')]
    const first = spare()!
    // the second is made only once the first is warm: asked for meanwhile, it waits however long the phone stays idle
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] })
    try {
      // Asks for a second spare while the first is still warming. Both ways of waiting, timeouts
      // and idle callbacks, are faked, so five seconds pass at once and the list must still hold
      // the first frame alone.
      device.windows.scheduleSpare()
      vi.advanceTimersByTime(5000)
    } finally {
      // Real timers have to be back before the `vi.waitFor` calls below, and must not leak into
      // later cases if something above throws.
      vi.useRealTimers()
    }
    expect(spares()).toEqual([first])
    expect(device.windows.spareState()).toBe('warming')
    // Reporting the first frame warm is what lets the second be made. The result is dropped with
    // `void`, as it stays pending until a window adopts the frame.
    void device.spare(realmOf(first))
    await vi.waitFor(() => expect(spares()).toHaveLength(2))
    const second = spares()[1]
    expect(device.windows.spareState()).toBe('warming')
    void device.spare(realmOf(second))
    // The state follows the newest spare: `warming` while the second has not reported, `waiting`
    // once both are ready and nothing more is being made.
    expect(device.windows.spareState()).toBe('waiting')

    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'news/news-more.html', id: 'news', show: { duration: 0 } })
    launch.webview.open({ url: 'news/news-detail.html', id: 'detail', show: { duration: 0 } })
    // Adoption goes in the order the spares were made: `news` takes the first and `detail` the
    // second. Both now carry names, so the count below starts from none and one match means a new
    // spare.
    expect([root.querySelector('iframe[name="news"]'), root.querySelector('iframe[name="detail"]')]).toEqual([first, second])
    await vi.waitFor(() => expect(spares()).toHaveLength(1))
  })

  it('is passed over while it warms and by a floating window: those load a fresh frame', async () => {
    const { device, spare } = await deviceWithSpare()
    const launch = connect(device, LAUNCH_ID)
    // The spare is in the document but has not reported, so this window cannot take it: its `src`
    // shows its own page instead of the spare's address.
    launch.webview.open({ url: 'my/login.html', id: 'login' })
    expect(root.querySelector<HTMLIFrameElement>('iframe[name="login"]')!.src).toBe('about:blank#my/login|login')
    void device.spare(realmOf(spare()!))
    // The spare is warm by now, so the fresh frame can only be due to the window being a floating
    // one. The spare must still be there afterwards for an ordinary window.
    launch.webview.openFloat({ url: 'news/pop.html', id: 'pop' }, {})
    expect(root.querySelector<HTMLIFrameElement>('iframe[name="pop"]')!.src).toBe('about:blank#news/pop|pop')
    expect(spare()).not.toBeNull()
  })
})

describe('connect', () => {
  it('binds the bridge of one of its own frames to that frame window id', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'my/login.html', id: 'login', extras: { from: 'home' } })
    const frame = root.querySelector<HTMLIFrameElement>('iframe[name="login"]')!
    expect(frame.src).toBe('about:blank#my/login|login')
    const login = device.connect(realmOf(frame))
    expect([login.webview.id, login.webview.page, login.webview.extras()]).toEqual(['login', 'my/login', { from: 'home' }])
    expect(login.webview.opener()).toBe(LAUNCH_ID)
  })

  // The views are given as functions so that each is made while its case runs, after the hook has
  // set up the page, and not when the table is read.
  it.each([
    ['the device page itself', () => window],
    ['a frame the device did not make', () => detachedRealm().view],
    ['nothing', () => null as unknown as Window],
  ])('refuses %s', async (_name, view) => {
    const device = await startDevice()
    expect(() => device.connect(view())).toThrow('connect refused')
  })

  it('refuses an outside page docked in a window', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.appendChild('about:blank', 64, {})
    const child = root.querySelector<HTMLIFrameElement>('iframe.tv-child')!
    expect(child.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    // Standing in the device's own document is not enough for a bridge: the docked frame is
    // refused although the device itself made it.
    expect(() => device.connect(realmOf(child))).toThrow('connect refused')
  })

  // The two rows keep `allow-scripts` and `allow-same-origin` apart: a page of the same origin
  // holding both could reach its parent and take its own sandbox off.
  it.each([
    ['an outside page runs its scripts without an origin of its own', 'https://example.com/page', 'allow-scripts allow-forms allow-popups'],
    ['a page of the app\u2019s own origin keeps it but runs no scripts', '/index.php/stand-in/page', 'allow-same-origin allow-forms allow-popups'],
  ])('sandboxes a docked page on every load: %s', async (_case, next, sandbox) => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    const view = launch.webview.appendChild('about:blank', 64, {})
    // The view was docked with `about:blank`, so the expected value shows that the sandbox is
    // worked out again for the address being loaded.
    view.loadURL(next)
    const child = root.querySelector<HTMLIFrameElement>('iframe.tv-child')!
    expect(child.getAttribute('sandbox')).toBe(sandbox)
  })
})

describe('windows', () => {
  it('drops what a window registered when it closes', async () => {
    const device = await startDevice()
    connect(device, LAUNCH_ID).webview.open({ url: 'a', id: 'a' })
    const a = connect(device, 'a')
    const heard: string[] = []
    a.network.onChange((type) => heard.push(`network ${type}`))
    a.push.onClick(() => heard.push('push'))
    a.runtime.onNewIntent(() => heard.push('intent'))
    a.webview.setBackAction(() => heard.push('back'))
    // This change is heard and proves the listener was live. Each event after the close would add
    // an entry if its callback had been kept, so one entry at the end covers all four.
    device.network.set('4g', device.invoke)
    a.webview.close()
    device.network.set('none', device.invoke)
    device.push.click({ payload: {} }, device.invoke)
    device.runtime.openLink('tavrolin://open?origin=news&nid=1', device.invoke)
    device.hardwareBack()
    expect(heard).toEqual(['network 4g'])
    expect(device.windows.get('a')).toBeUndefined()
  })

  it('closes the waiting dialog with the window that raised it, and only with that one', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'a', id: 'a' })
    launch.webview.open({ url: 'b', id: 'b' })
    const a = connect(device, 'a')
    const b = connect(device, 'b')
    a.dialog.showWaiting('加载中...')
    // its request never answers, and the window goes: nobody else would ever close the dialog
    a.webview.close()
    expect(device.dialogs.waitingShown()).toBe(false)

    b.dialog.showWaiting()
    // Window `c` opens and closes over `b` while the dialog is up: a close that ignored who raised
    // the dialog would take it down here.
    launch.webview.open({ url: 'c', id: 'c' })
    device.windows.close('c')
    expect(device.dialogs.waitingShown()).toBe(true)
    device.windows.close('b')
    expect(device.dialogs.waitingShown()).toBe(false)
  })

  it('closes the dialogs a window raised with it, the one up and those waiting, and leaves the others', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'auth', id: 'auth' })
    const auth = connect(device, 'auth')
    // Three dialogs queue up: the confirm is shown, the alert and the action sheet wait. Closing
    // `auth` must take out the first and the third, leaving one mask for the launch page's alert.
    void auth.dialog.confirm('选择认证方式', '提示', ['取消', '确认'])
    void launch.dialog.alert('稍后')
    void auth.dialog.actionSheet({ title: '选择照片', buttons: [{ title: '拍照' }] })
    expect(device.dialogs.open()?.message).toBe('选择认证方式')
    auth.webview.close('auth', 0)
    // the launch page's alert comes up in its place; nothing of the closed window is left over the phone
    expect(device.dialogs.open()).toMatchObject({ kind: 'alert', message: '稍后' })
    expect(root.querySelectorAll('.tv-mask')).toHaveLength(1)
    device.dialogs.answer(0)
    expect(device.dialogs.open()).toBeNull()
    expect(root.querySelector('.tv-mask')).toBeNull()
  })

  it('makes every window under a full window inert, and none under a floating window without a mask', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'html/my', id: 'html/my', styles: { top: '44px', bottom: '52px' }, show: { autoShow: false } })
    launch.webview.open({ url: 'a', id: 'a' })
    launch.webview.openFloat({ url: 'free', id: 'free', styles: { width: '70%', height: '40%' } }, {})
    // Keyed by window id, so the comparisons below do not depend on the stacking order.
    const inert = () => Object.fromEntries(device.windows.stack().map((record) => [record.id, record.container.inert]))
    device.windows.painted('free')
    // `a` is a full window, so the two beneath it are inert. `free` has no mask, so `a` stays
    // usable; with `masked` on top instead, `a` turns inert as well.
    expect(inert()).toEqual({ [LAUNCH_ID]: true, 'html/my': true, a: false, free: false })
    launch.webview.close('free', 0)
    launch.webview.openFloat({ url: 'masked', id: 'masked', styles: { mask: 'rgba(0,0,0,0.5)' } }, {})
    device.windows.painted('masked')
    expect(inert()).toEqual({ [LAUNCH_ID]: true, 'html/my': true, a: true, masked: false })
    launch.webview.close('masked', 0)
    launch.webview.close('a', 0)
    launch.webview.show('html/my')
    // a tab screen covers the launch window's own content
    expect(inert()).toEqual({ [LAUNCH_ID]: true, 'html/my': false })
  })

  it.each([
    ['an ordinary window may be zoomed', {}, 'width=device-width, initial-scale=1'],
    ['a window opened not scalable may not', { scalable: false }, 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no'],
  ])('sets the viewport of its web view: %s', async (_case, styles, viewport) => {
    const device = await startDevice()
    connect(device, LAUNCH_ID).webview.open({ url: 'page', id: 'page', styles })
    const view = realmOf(device.windows.get('page')!.frame)
    // The page starts out forbidding zoom, so the first row shows that connecting rewrites the
    // tag. It has to be in place before `connect`, which does the rewriting.
    view.document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">'
    device.connect(view)
    expect(view.document.querySelector('meta[name="viewport"]')!.getAttribute('content')).toBe(viewport)
  })

  // opening by id again, back actions and listener disposers: see ../contract.test.ts
  it('keeps one frame for a window opened again by id', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'news/news-detail', id: 'news/news-detail', extras: { nid: 1 } })
    launch.webview.open({ url: 'news/news-detail', id: 'news/news-detail', extras: { nid: 2 } })
    expect(root.querySelectorAll('iframe[name="news/news-detail"]')).toHaveLength(1)
  })

  it('docks the tab screens above the launch window and sends the back key to the launch window', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    const backs: string[] = []
    launch.webview.setBackAction(() => backs.push('launch'))
    launch.webview.open({ url: 'html/my', id: 'html/my', styles: { top: '44px', bottom: '52px' }, show: { autoShow: false } })
    await vi.waitFor(() => expect(device.windows.get('html/my')?.frame.isConnected).toBe(true))
    const my = connect(device, 'html/my')
    my.webview.setBackAction(() => backs.push('my'))
    launch.webview.open({ url: 'user/agreement', id: 'other' })
    // `html/my` is reported hidden because it was opened with `autoShow: false`; the launch window
    // counts as visible even with `other` lying over it.
    expect(device.windows.info().map((info) => [info.id, info.visible])).toEqual([
      [LAUNCH_ID, true],
      ['html/my', false],
      ['other', true],
    ])
    launch.webview.close('other')
    launch.webview.show('html/my')
    expect(launch.webview.currentId()).toBe('html/my')
    // Both windows have a back action and `html/my` is the current one, yet only the launch
    // window's runs, and the tab screen stays shown.
    device.hardwareBack()
    expect(backs).toEqual(['launch'])
    expect(device.windows.get('html/my')?.visible).toBe(true)
  })

  it('loads a hidden window once the frame being drawn is painted; it exists meanwhile, and one closed first never loads', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'html/my', id: 'html/my', show: { autoShow: false } })
    launch.webview.open({ url: 'html/friend', id: 'html/friend', show: { autoShow: false } })
    const frameOf = (id: string) => device.windows.get(id)?.frame
    // The window is on record at once, while its frame is still outside the document. That gap is
    // what lets `html/friend` be closed before it ever loads.
    expect([launch.webview.exists('html/my'), frameOf('html/my')?.isConnected]).toEqual([true, false])
    launch.webview.close('html/friend')
    await vi.waitFor(() => expect(frameOf('html/my')?.isConnected).toBe(true))
    expect([root.querySelector('iframe[name="html/friend"]'), frameOf('html/my')?.getAttribute('src')]).toEqual([null, 'about:blank#html/my|html/my'])
  })

  it('sends the app to the background when the back key reaches the launch window without an action', async () => {
    const device = await startDevice()
    const launch = connect(device, LAUNCH_ID)
    launch.webview.open({ url: 'a', id: 'a' })
    device.hardwareBack()
    expect(device.windows.get('a')).toBeUndefined()
    device.hardwareBack()
    expect(device.runtime.inBackground).toBe(true)
    expect(device.windows.get(LAUNCH_ID)).toBeDefined()
  })

  it('collects the errors of its frames that no screen handled, and of callbacks that throw, and goes on', async () => {
    const device = await startDevice()
    const view = realmOf(device.windows.get(LAUNCH_ID)!.frame)
    const launch = device.connect(view)
    // Registered ahead of the recording listener, so `heard` getting its entry shows that a
    // throwing callback does not stop those after it.
    launch.network.onChange(() => {
      throw new Error('listener broke')
    })
    const heard: string[] = []
    launch.network.onChange((type) => heard.push(type))
    device.network.set('none', device.invoke)
    // Stands for a screen that handles its own error: `preventDefault` runs for that message
    // alone, and takes effect only because the events are dispatched as `cancelable`.
    view.addEventListener('error', (event) => event.message === 'handled' && event.preventDefault())
    view.dispatchEvent(new ErrorEvent('error', { message: 'boom', error: new Error('boom'), cancelable: true }))
    view.dispatchEvent(new ErrorEvent('error', { message: 'handled', error: new Error('handled'), cancelable: true }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(heard).toEqual(['none'])
    expect(device.errors).toEqual([
      { id: LAUNCH_ID, kind: 'error', message: 'Error: listener broke' },
      { id: LAUNCH_ID, kind: 'error', message: 'Error: boom' },
    ])
  })

  it('never closes the launch window', async () => {
    const device = await startDevice()
    connect(device, LAUNCH_ID).webview.close()
    expect(device.windows.info().map((info) => info.id)).toEqual([LAUNCH_ID])
  })
})

describe('the splash screen', () => {
  it('covers the phone from start while the launch window starts beneath it, and is gone shortly after its time', async () => {
    // Faked before the device starts, so that the splash's own timeout is set on the fake clock
    // and the steps below can stop one millisecond short of it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await startDevice()
      const splash = () => root.querySelector<HTMLElement>('.tv-splash')
      expect(splash()).not.toBeNull()
      expect(root.querySelector('iframe[name="home/index"]')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1)
      expect(splash()?.classList.contains('tv-splash-closing')).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(splash()?.classList.contains('tv-splash-closing')).toBe(true)
      // Closing has two stages: the class appears exactly at `SPLASH_MS`, and the element leaves
      // the document within the second after that.
      await vi.advanceTimersByTimeAsync(1000)
      expect(splash()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the device page\u2019s globals', () => {
  it.each([
    ['production', ['tavrolinDevice']],
    ['test', ['tavrolinDevice', 'device']],
    ['development', ['tavrolinDevice', 'device']],
  ])('the %s build offers %j', (mode, names) => {
    // Only the names of the globals are compared, so the host needs no working `connect`; it
    // throws to show up any use of it. The order of the names counts too.
    const host = { ready: Promise.resolve(), connect: () => { throw new Error('unused') } } as unknown as DeviceHost
    expect(Object.keys(pageGlobals(mode, host, {} as DeviceTestApi))).toEqual(names)
  })
})
