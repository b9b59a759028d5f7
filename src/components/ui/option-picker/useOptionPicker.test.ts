import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { OptionPickerPopup, useOptionPicker, type OptionPickerHandle } from '.'

const ROLES = [
  { value: 6, text: '药品经营企业' },
  { value: 7, text: '药品生产企业' },
  { value: 11, text: '医药代表' },
]

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const rows = () => $$('.van-picker-column__item').map((item) => item.textContent)

function mountPicker(): OptionPickerHandle {
  const picker = useOptionPicker()
  mount(defineComponent({ render: () => h(OptionPickerPopup, { picker }) }), { attachTo: document.body })
  return picker
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('useOptionPicker', () => {
  it('resolves with a copy of the confirmed row; the wheel starts on the given value or the first row', async () => {
    const picker = mountPicker()
    const first = picker.open(ROLES)
    await flushPromises()
    expect(rows()).toEqual(ROLES.map((role) => role.text))
    expect(picker.state.value).toEqual([6])
    $$('.van-picker__confirm')[0].click()
    expect(await first).toEqual({ value: 6, text: '药品经营企业' })
    expect(picker.state.show).toBe(false)

    const second = picker.open(ROLES, { value: 11 })
    await flushPromises()
    expect(picker.state.value).toEqual([11])
    $$('.van-picker__confirm')[0].click()
    expect(await second).toEqual({ value: 11, text: '医药代表' })
  })

  it('resolves null when cancelled, when opened again meanwhile, and on an empty table', async () => {
    const picker = mountPicker()
    const cancelled = picker.open(ROLES)
    await flushPromises()
    $$('.van-picker__cancel')[0].click()
    expect(await cancelled).toBeNull()

    const replaced = picker.open(ROLES)
    const latest = picker.open(ROLES.slice(1), { title: '认证角色' })
    expect(await replaced).toBeNull()
    await flushPromises()
    expect(rows()).toEqual(['药品生产企业', '医药代表'])
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('认证角色')
    picker.cancel()
    expect(await latest).toBeNull()

    const empty = picker.open([])
    await flushPromises()
    $$('.van-picker__confirm')[0].click()
    expect(await empty).toBeNull()
  })
})
