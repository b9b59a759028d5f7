/*
 * Checks the date picker at three levels: the functions that read and merge bounds, the handle
 * returned by useDatePicker without any rendering, and the pop-up mounted beside real inputs. The
 * handle tests open a picker, read or change its state, then settle the promise with confirm or
 * cancel. The pop-up tests go through the document instead, from a tap on a field to the text
 * written into the screen's own state. Defaults and preselection depend on today's date, so both
 * of those groups fix the clock before a picker is created.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DatePickerPopup from './DatePickerPopup.vue'
import { datePickerBounds, fieldBounds, parseDay, useDatePicker } from './useDatePicker'

// the kit's style sheets are for the browser; Node cannot load them

function field(range?: string, value = ''): HTMLInputElement {
  const input = document.createElement('input')
  if (range !== undefined) input.setAttribute('data-range', range)
  input.value = value
  return input
}

describe('bounds', () => {
  // In the last case 2024-02-30 has the right shape, but Date rolls it over to 1 March, so
  // parseDay sees a changed month and returns null; "soon" already fails the pattern.
  it.each([
    ['both dates of the attribute', '2020-01-01,2030-12-31', {}, { earliest: '2020-01-01', latest: '2030-12-31' }],
    ['a given latest date replaces the attribute', '2020-01-01,2030-12-31', { latest: '2024-03-05' }, { earliest: '2020-01-01', latest: '2024-03-05' }],
    ['an empty given bound keeps the attribute', '2020-01-01,2030-12-31', { earliest: '' }, { earliest: '2020-01-01', latest: '2030-12-31' }],
    ['no attribute: only what is given', undefined, { earliest: '2024-03-05' }, { earliest: '2024-03-05', latest: undefined }],
    ['an unreadable attribute counts as none', '2024-02-30,soon', {}, { earliest: undefined, latest: undefined }],
  ])('%s', (_case, range, given: { earliest?: string; latest?: string }, expected) => {
    expect(datePickerBounds(field(range), given.earliest, given.latest)).toEqual(expected)
  })

  it('finds the attribute on an input inside a field wrapper', () => {
    const wrapper = document.createElement('div')
    // The part before the comma is empty and is no day, so only the latest bound comes back: one
    // side may be left open.
    wrapper.append(field(',2024-12-31'))
    expect(fieldBounds(wrapper)).toEqual({ latest: '2024-12-31' })
  })

  it('parses only real days, in local time', () => {
    expect(parseDay('2024-02-29')?.getDate()).toBe(29)
    expect(parseDay('2023-02-29')).toBeNull()
    // One-digit months and days are accepted. getMonth counts from zero, so 2 is March.
    expect(parseDay('2024-3-5')?.getMonth()).toBe(2)
  })
})

describe('useDatePicker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The local time is 5 March 2024, 09:07; the month argument counts from zero.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7))
  })
  afterEach(() => vi.useRealTimers())

  it('opens with the bounds of the moment and resolves with the picked day', async () => {
    const picker = useDatePicker()
    // The caller's latest day replaces 2099-12-31 while the attribute's earliest stays. The field
    // is empty, so the wheels start today, which is exactly the upper bound and therefore needs no
    // clamping.
    const picked = picker.open(field('2000-01-01,2099-12-31'), { type: 'date', latest: '2024-03-05' })
    expect(picker.state.show).toBe(true)
    expect(picker.state.minDate).toEqual(new Date(2000, 0, 1))
    expect(picker.state.maxDate).toEqual(new Date(2024, 2, 5))
    expect(picker.state.day).toEqual(['2024', '03', '05'])
    // Setting the state takes the place of turning the wheels: confirm formats whatever day holds
    // at that moment.
    picker.state.day = ['2023', '11', '02']
    picker.confirm()
    expect(await picked).toBe('2023-11-02')
    expect(picker.state.show).toBe(false)
  })

  it('datetime adds the time; the field value is preselected within the bounds', async () => {
    const picker = useDatePicker()
    // The request has no value, so the text is read from the input itself. With no latest bound
    // the range runs to the end of 2044, twenty years on, and 1 April is kept.
    const picked = picker.open(field(undefined, '2024-04-01 18:30'), { type: 'datetime', earliest: '2024-03-05' })
    expect(picker.state.day).toEqual(['2024', '04', '01'])
    expect(picker.state.time).toEqual(['18', '30'])
    picker.confirm()
    expect(await picked).toBe('2024-04-01 18:30')
  })

  it('a field value outside the bounds starts at the nearest bound', () => {
    const picker = useDatePicker()
    // 2019-06-01 lies before the minimum, so the day is raised to 2024-03-05. Nothing settles this
    // opening, hence the ignored promise.
    void picker.open(field(undefined, '2019-06-01'), { type: 'date', earliest: '2024-03-05' })
    expect(picker.state.day).toEqual(['2024', '03', '05'])
  })

  it('dismissing resolves null; a new opening dismisses the one before', async () => {
    const picker = useDatePicker()
    const first = picker.open(null, { type: 'date' })
    // Opening again settles the first promise with null before the second one is created, so
    // cancel afterwards reaches only the second.
    const second = picker.open(null, { type: 'date' })
    expect(await first).toBeNull()
    picker.cancel()
    expect(await second).toBeNull()
  })
})

describe('DatePickerPopup', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real for the mounted components. Today becomes 20 January
    // 2024, earlier than the earliest day used in the first test below.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 0, 20, 9, 7))
  })
  afterEach(() => vi.useRealTimers())

  it('does not open on a tap of its field; the screen handler opens it and gets the value', async () => {
    const endTime = ref('')
    const Screen = defineComponent({
      setup() {
        const picker = useDatePicker()
        async function chooseEndTime(event: Event) {
          // currentTarget is read while the event is still being dispatched; after the await it
          // would be null.
          const value = await picker.open(event.currentTarget as Element, { type: 'date', earliest: '2024-03-05' })
          // Null means dismissed, and the earlier value then stays.
          if (value !== null) endTime.value = value
        }
        return () =>
          h('div', [
            h('input', { class: 'plain', 'data-range': '2024-01-01,2024-12-31', readonly: true }),
            h('input', { class: 'handled', readonly: true, value: endTime.value, onClick: chooseEndTime }),
            h(DatePickerPopup, { picker }),
          ])
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    // This input carries a range but has no click handler, so a picker appearing here would mean
    // that the attribute alone opens one.
    await wrapper.find('.plain').trigger('click')
    await nextTick()
    expect(document.querySelector('.van-picker')).toBeNull()

    await wrapper.find('.handled').trigger('click')
    await nextTick()
    // The minimum is 2024-03-05 and the wheels start on it, so the month wheel begins at 03 and
    // the day wheel at 05; in a later year or month they would begin at 01.
    const columns = [...document.querySelectorAll('.van-picker-column')]
    expect(columns).toHaveLength(3)
    // the earliest day allowed is the one the handler gave
    expect(columns[0].querySelector('.van-picker-column__item')?.textContent).toBe('2024')
    expect(columns[1].querySelector('.van-picker-column__item')?.textContent).toBe('03')
    expect(columns[2].querySelector('.van-picker-column__item')?.textContent).toBe('05')

    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await nextTick()
    // The handler resumes in a microtask once the promise has settled, so the value is not yet
    // written right after the click.
    await Promise.resolve()
    // today lies before the earliest day, so the wheels started there
    expect(endTime.value).toBe('2024-03-05')
    // The next test counts wheels in the whole document, so this pop-up must be gone by then.
    wrapper.unmount()
  })

  it('datetime shows the day wheels and the time wheels', async () => {
    const Screen = defineComponent({
      setup() {
        const picker = useDatePicker()
        // Opened during setup, so the state already says shown when the pop-up first renders.
        void picker.open(null, { type: 'datetime', earliest: '2024-01-20' })
        return () => h(DatePickerPopup, { picker })
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    await nextTick()
    // Three wheels for the day and two for the time; the query counts them whether or not their
    // tab is the one in front.
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(5)
    expect([...document.querySelectorAll('.van-tab')].map((tab) => tab.textContent)).toEqual(['选择日期', '选择时间'])
    wrapper.unmount()
  })
})
