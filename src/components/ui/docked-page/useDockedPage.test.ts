/*
 * Mounts the two screens that dock an outside page and watches their effect on an in-memory
 * device: which child views exist, whether the waiting indicator shows, which windows were closed
 * and how the status bar looks. The device must be bound before a screen is mounted, because the
 * docking happens in the mount hook. The last group checks the address filter on its own.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { bindNative } from '@/app'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import Embed from '@/pages/search-tool/embed.vue'
import OfficeView from '@/pages/office-view.vue'
import { dockableAddress } from './useDockedPage'

const WINDOW = 'search-tool/embed'
const HREF = 'https://pages.example/agreement'

/**
 * Kept outside the tests so that the clean-up below unmounts the screen even when an assertion
 * fails.
 */
let wrapper: VueWrapper | null = null

function openEmbed(device: MemoryDevice, extras: Record<string, unknown> = { title: '用户协议', href: HREF }): VueWrapper {
  bindNative(device.connect(WINDOW, WINDOW, extras, 'my/login'))
  wrapper = mount(Embed, { attachTo: document.body })
  return wrapper
}

async function tapArrow(view: VueWrapper): Promise<void> {
  await view.find('.screen-header-back').trigger('click')
  // The arrow first awaits the child's canBack answer and only then steps back or leaves, so the
  // click alone shows no result yet.
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

describe('the embedded-page screen', () => {
  it.each([
    [true, 88],
    [false, 64],
  ])('docks the page under the header (notch iPhone %s: %i px) and shows the title', async (notch, top) => {
    const device = createMemoryDevice({ os: 'iOS' })
    // Set before mounting, since the top edge is worked out once, when the child is created.
    device.setNotch(notch)
    const view = openEmbed(device)
    expect(device.childViews()).toEqual([expect.objectContaining({ owner: WINDOW, url: HREF, top })])
    expect(view.find('.screen-header-title').text()).toBe('用户协议')
  })

  it('shows the waiting indicator until the page has loaded', async () => {
    const device = createMemoryDevice()
    openEmbed(device)
    // The indicator is shown in the mount hook itself, and the loaded callback that closes it
    // comes later, so both states can be seen on either side of the flush.
    expect(device.waitingShown()).toBe(true)
    await flushPromises()
    expect(device.waitingShown()).toBe(false)
  })

  it('the header arrow steps back inside the page first and closes the screen when it cannot', async () => {
    const device = createMemoryDevice()
    const view = openEmbed(device)
    await flushPromises()
    expect(device.statusBar()).toEqual({ style: 'light', background: '#3383FC' })
    const child = device.childViews()[0]
    // While the child can go back, each tap is spent inside it: two taps give two steps and no
    // closed window. Once it cannot, the third tap leaves the step count at 2 and closes the
    // screen.
    child.canBack = true
    await tapArrow(view)
    await tapArrow(view)
    expect(child.backs).toBe(2)
    expect(device.closed()).toEqual([])
    child.canBack = false
    await tapArrow(view)
    expect(child.backs).toBe(2)
    expect(device.closed()).toEqual([WINDOW])
  })

  it('the back key closes the screen at once, the indicator with it, and restores the status bar', async () => {
    const device = createMemoryDevice()
    device.connect('my/login', 'my/login')
    openEmbed(device)
    // The child could go back and its page is still loading, yet the back key runs leave directly:
    // it closes the indicator and then the window, without asking the child, so its step count
    // stays 0.
    device.childViews()[0].canBack = true
    expect(device.waitingShown()).toBe(true)
    device.pressBack(WINDOW)
    expect(device.waitingShown()).toBe(false)
    expect(device.closed()).toEqual([WINDOW])
    expect(device.childViews()[0].backs).toBe(0)
  })

  it('never hands a script address to the child web view', async () => {
    const device = createMemoryDevice()
    // The filter returns null and the mount hook stops before showing the indicator. Otherwise the
    // indicator would stay up, with no child to report a finished load.
    openEmbed(device, { title: 'x', href: 'javascript:alert(1)' })
    expect(device.childViews()).toEqual([])
    expect(device.waitingShown()).toBe(false)
  })
})

describe('the Office-document screen', () => {
  it('docks the viewer address as given and leaves the status bar alone', async () => {
    const device = createMemoryDevice()
    // The unescaped address inside the query must survive parsing: URL leaves its colon and
    // slashes as they are.
    const href = 'https://viewer.example/op/view.aspx?src=https://files.example/a.docx'
    const native = device.connect('office-view', 'office-view', { title: '附件预览', href }, 'news/news-detail')
    // Values set before mounting, so that any change made by the screen would show in the last
    // assertion.
    native.statusBar.setStyle('dark')
    native.statusBar.setBackground('#ffffff')
    bindNative(native)
    wrapper = mount(OfficeView, { attachTo: document.body })
    expect(device.childViews()).toEqual([expect.objectContaining({ url: href, top: 64 })])
    expect(wrapper.find('.screen-header-title').text()).toBe('附件预览')
    expect(device.statusBar()).toEqual({ style: 'dark', background: '#ffffff' })
  })
})

describe('dockableAddress', () => {
  // A relative path takes the host of the given base. Trimming and URL's lower-casing of the
  // scheme make " JavaScript:" an ordinary script address, refused like data and file; empty or
  // missing input is refused before parsing.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example/', 'http://a.example/'],
    ['/index.php/user/agreement', 'http://local.test/index.php/user/agreement'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (href, address) => {
    expect(dockableAddress(href, 'http://local.test/screen.html')).toBe(address)
  })
})
