/*
 * Exercises the floating window, the embedded-page shortcut and the notice sound on an in-memory
 * device. `floatWindow` keeps a module-level flag while a window is loading, so the modules are
 * loaded afresh for each test, and the tests wait for loading to finish before they look at
 * visibility or open another window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import type { Native } from '@/platform/native'

let device: MemoryDevice
let native: Native
let app: typeof import('./float-window') & typeof import('./notice')

/**
 * One turn of the timer queue, enough for the in-memory device to report a window as loaded.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  // The reset must precede the imports below: it clears the `preparing` flag, and the bridge bound
  // here has to be the same module instance that `float-window` then imports.
  vi.resetModules()
  device = createMemoryDevice()
  const bridge = await import('./bridge')
  native = device.connect('drug/medical-insurance', 'drug/medical-insurance', {}, 'home/index')
  bridge.bindNative(native)
  app = { ...(await import('./float-window')), ...(await import('./notice')) }
})

describe('floatWindow', () => {
  it('opens one window for two calls before the first has loaded, then fades it in over 100 ms', async () => {
    const open = vi.spyOn(native.webview, 'openFloat')
    const show = vi.spyOn(native.webview, 'show')
    const style = { width: '70%', height: '40%', align: 'center' as const, background: 'rgba(0,0,0,0.8)' }
    app.floatWindow('drug/medical-insurance-area-select', style)
    app.floatWindow('drug/medical-insurance-area-select', style)
    // The second call returns early because `preparing` stays true until `onLoaded` runs.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][0]).toMatchObject({ url: 'drug/medical-insurance-area-select', id: 'float', styles: style, extras: {} })
    await settled()
    expect(show).toHaveBeenCalledWith('float', 'fade-in', 100)

    // loaded: the slot is free, so the next call prepares a new window, also when one is closed
    native.webview.close('float')
    // The window is already gone here, so `floatWindow` skips its own close and opens directly.
    app.floatWindow('drug/medical-insurance-area-select', style)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('a call after the first has loaded makes a new window for its own address, in place of the old', async () => {
    app.floatWindow('a/page', {}, { n: 1 })
    await settled()
    app.floatWindow('b/page', {}, { n: 2 })
    // Both windows share the id `float`, so this entry is the page `a/page`, closed before
    // `b/page` was opened.
    expect(device.closed()).toEqual(['float'])
    expect(device.window('float')).toMatchObject({ page: 'b/page', extras: { n: 2 } })
    await settled()
    expect(device.window('float')?.visible).toBe(true)
  })

  it('a mask tap closes the window only where the style gives a mask', async () => {
    app.floatWindow('a/page', { mask: 'rgba(0,0,0,0.5)' })
    await settled()
    device.window('float')!.float!.onMaskClick!()
    expect(device.window('float')).toBeUndefined()

    // Without the wait above, `preparing` would still be true and this call would be ignored.
    app.floatWindow('b/page', {})
    await settled()
    // The handler is passed with or without a mask; it checks `style.mask` itself, so calling it
    // here leaves the window open.
    device.window('float')!.float!.onMaskClick?.()
    expect(device.window('float')).toBeDefined()
  })
})

describe('thirdLink', () => {
  it('opens the embedded-page screen with the title and the page, popping in', () => {
    app.thirdLink('积分规则', 'http://127.0.0.1/index.php/point/rule')
    const window = device.window('search-tool/embed')!
    expect(window.page).toBe('search-tool/embed')
    expect(window.extras).toEqual({ title: '积分规则', href: 'http://127.0.0.1/index.php/point/rule' })
    expect(window.options).toMatchObject({
      styles: { scrollIndicator: 'none', scalable: false },
      show: { aniShow: 'pop-in', duration: 250 },
    })
  })
})

describe('notice', () => {
  it('plays the notice sound once', () => {
    app.notice()
    const plays = device.calls('audio.play')
    expect(plays).toHaveLength(1)
    // Only the end of the address is matched, so the base it is served from may vary.
    expect(String(plays[0].args[0])).toMatch(/\/audio\/notice\.wav$/)
  })

  it('ignores a sound that cannot be played', () => {
    // The throw is synchronous, so it would reach the caller of `notice()` unless caught there.
    vi.spyOn(native.audio, 'play').mockImplementation(() => {
      throw new Error('no audio output')
    })
    expect(() => app.notice()).not.toThrow()
  })
})
