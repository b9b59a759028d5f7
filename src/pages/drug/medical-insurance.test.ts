/*
 * Mounts the city insurance page and its chooser, one per test, on an in-memory device, and checks
 * what each does to the device's windows, child views, status bar and events. The page is driven
 * by DOM clicks, by `select` events dispatched on the document and by the device's back key. The
 * chooser is mounted alone in a window of its own, and the event it sends is read from the
 * device's record. `cityOf` ties the two together: the detail recorded from the chooser must name
 * the same entry that the page's tests choose by index.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { OUTSIDE_PAGES } from '@/api/outside-pages'
import { bindNative } from '@/app'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import { cityOf } from './insurance-cities'
import AreaSelect from './medical-insurance-area-select.vue'
import MedicalInsurance from './medical-insurance.vue'

/**
 * This is the window's id, not its page path (`drug/medical-insurance`); closed windows, openers
 * and event targets are reported by this id.
 */
const SCREEN = 'medical-insurance'
const [CHENGDU, MIANYANG, YAAN] = OUTSIDE_PAGES.INSURANCE_CITIES

/**
 * Kept outside the tests so that the cleanup can unmount even when an assertion fails halfway.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes its tree down while the nodes are
  // still attached.
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

/**
 * The opener's window is added first because the connection names it, and the device is bound
 * before mounting so that the component finds it during setup.
 */
function openScreen(device: MemoryDevice): VueWrapper {
  device.addWindow('home/index')
  bindNative(device.connect(SCREEN, 'drug/medical-insurance', {}, 'home/index'))
  wrapper = mount(MedicalInsurance, { attachTo: document.body })
  return wrapper
}

const select = (detail: unknown) => document.dispatchEvent(new CustomEvent('select', { detail }))
const switchText = (view: VueWrapper) => view.find('.insurance-switch').text()

describe('the city insurance page', () => {
  it.each([
    [true, 84],
    [false, 64],
  ])('starts on the first city under its own title bar (notch %s: %i px) and the blue status bar', async (notch, top) => {
    const device = createMemoryDevice()
    device.setNotch(notch)
    const view = openScreen(device)
    await flushPromises()
    expect(view.find('.screen-header-title').text()).toBe('医保目录查询')
    expect(switchText(view)).toBe('切换: 成都市')
    expect(device.childViews()).toEqual([expect.objectContaining({ url: CHENGDU.value, top })])
    expect(device.statusBar()).toEqual({ style: 'light', background: '#3383FC' })
  })

  it('"切换: " opens the chooser floating at 70% by 40% on black at 80%, without a mask', async () => {
    const device = createMemoryDevice()
    const view = openScreen(device)
    await view.find('.insurance-switch').trigger('click')
    expect(device.window('float')).toMatchObject({
      page: 'drug/medical-insurance-area-select',
      opener: SCREEN,
      options: { styles: { width: '70%', height: '40%', align: 'center', background: 'rgba(0,0,0,0.8)', scrollIndicator: 'none', scalable: false, popGesture: 'none' } },
    })
    expect(device.window('float')?.options?.styles?.mask).toBeUndefined()
  })

  it('a choice by index switches the name and the page; anything else changes nothing', async () => {
    const device = createMemoryDevice()
    const view = openScreen(device)
    await flushPromises()
    select({ index: 2, text: '雅安市', value: YAAN.value })
    await flushPromises()
    expect(switchText(view)).toBe('切换: 雅安市')
    // The first city came with the view's creation, so `loads` holds just the addresses loaded
    // afterwards.
    expect(device.childViews()[0].loads).toEqual([YAAN.value])

    // Each detail fails `cityOf` in its own way; index 3, for example, equals the number of cities
    // and is one past the last. The check on `loads` below would show an extra address if one of
    // them had switched the page.
    for (const detail of [{ text: '外站', value: 'https://evil.example/' }, { index: 3 }, { index: '1' }, { index: -1 }, { index: 0.5 }, null, 'x']) select(detail)
    // the page's own entry is used, whatever address came with the index
    select({ index: 1, value: 'javascript:alert(1)' })
    await flushPromises()
    expect(switchText(view)).toBe('切换: 绵阳市')
    expect(device.childViews()[0].loads).toEqual([YAAN.value, MIANYANG.value])
  })

  it('the arrow steps back inside the page five times over the screen\u2019s life, then closes it', async () => {
    const device = createMemoryDevice()
    const view = openScreen(device)
    await flushPromises()
    const child = device.childViews()[0]
    // It stays true to the end, so the sixth tap closes the screen because five steps are used up,
    // not because the page has no history left.
    child.canBack = true
    for (let step = 0; step < 5; step++) await view.find('.screen-header-back').trigger('click')
    await flushPromises()
    expect(child.backs).toBe(5)
    expect(device.closed()).toEqual([])
    await view.find('.screen-header-back').trigger('click')
    await flushPromises()
    expect(child.backs).toBe(5)
    expect(device.closed()).toEqual([SCREEN])
  })

  it('the back key closes the indicator and the screen without stepping back', async () => {
    const device = createMemoryDevice()
    openScreen(device)
    // With a step back possible, `backs` staying 0 shows that the key does not take the arrow's
    // route.
    device.childViews()[0].canBack = true
    device.pressBack(SCREEN)
    expect(device.waitingShown()).toBe(false)
    expect(device.closed()).toEqual([SCREEN])
    expect(device.childViews()[0].backs).toBe(0)
  })
})

describe('the city chooser', () => {
  it('shows the cities side by side; a tap tells its opener the entry and its index, and closes', async () => {
    const device = createMemoryDevice()
    // The opener needs a window to be the event's target, though its page is not mounted here.
    device.addWindow(SCREEN)
    bindNative(device.connect('float', 'drug/medical-insurance-area-select', {}, SCREEN))
    wrapper = mount(AreaSelect, { attachTo: document.body })
    const buttons = wrapper.findAll('.area-city')
    expect(buttons.map((button) => button.text())).toEqual(['成都市', '绵阳市', '雅安市'])
    await buttons[1].trigger('click')
    expect(device.events()).toEqual([{ target: SCREEN, name: 'select', detail: { ...MIANYANG, index: 1 } }])
    expect(device.closed()).toEqual(['float'])
    expect(cityOf(device.events()[0].detail)).toEqual(MIANYANG)
  })
})
