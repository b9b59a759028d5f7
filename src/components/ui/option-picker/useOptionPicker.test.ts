/*
 * Drives the option picker through both its handle and its mounted pop-up. A test calls open(),
 * waits for the pop-up to render, then clicks or presses keys in the wheel and awaits the promise
 * for the choice. Any path that fails to settle that promise makes its test time out. The pop-up
 * hangs in the document body, which is emptied after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { OptionPickerPopup, useOptionPicker, type OptionPickerHandle } from '.'

const ROLES = [
  { value: 6, text: '药品经营企业' },
  { value: 7, text: '药品生产企业' },
  { value: 11, text: '医药代表' },
]

const TITLE = { title: '认证角色' }

const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const rows = () => $$('.van-picker-column__item').map((item) => item.textContent)

function mountPicker(): OptionPickerHandle {
  const picker = useOptionPicker()
  // Attached to the body because an element outside the document cannot take the focus, and the
  // queries above search the document.
  mount(defineComponent({ render: () => h(OptionPickerPopup, { picker }) }), { attachTo: document.body })
  return picker
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('useOptionPicker', () => {
  it('resolves with a copy of the confirmed row; the wheel starts on the given value or the first row', async () => {
    const picker = mountPicker()
    const first = picker.open(ROLES, TITLE)
    await flushPromises()
    expect(rows()).toEqual(ROLES.map((role) => role.text))
    expect(picker.state.value).toEqual([6])
    $$('.van-picker__confirm')[0].click()
    expect(await first).toEqual({ value: 6, text: '药品经营企业' })
    expect(picker.state.show).toBe(false)

    // 11 is the value of the third row, not an index; state.value holds row values.
    const second = picker.open(ROLES, { ...TITLE, value: 11 })
    await flushPromises()
    expect(picker.state.value).toEqual([11])
    $$('.van-picker__confirm')[0].click()
    expect(await second).toEqual({ value: 11, text: '医药代表' })
  })

  it('resolves null when cancelled, when opened again meanwhile, and on an empty table', async () => {
    const picker = mountPicker()
    const cancelled = picker.open(ROLES, TITLE)
    await flushPromises()
    $$('.van-picker__cancel')[0].click()
    expect(await cancelled).toBeNull()

    // Opened twice with no answer in between: the second open must settle the first promise with
    // null, or its caller would wait forever. The shorter table shows that the rows were replaced
    // too.
    const replaced = picker.open(ROLES, TITLE)
    const latest = picker.open(ROLES.slice(1), { title: '认证角色' })
    expect(await replaced).toBeNull()
    await flushPromises()
    expect(rows()).toEqual(['药品生产企业', '医药代表'])
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('认证角色')
    picker.cancel()
    expect(await latest).toBeNull()

    // With no first row the wheel's value stays an empty array, and a tap on confirm must still
    // settle the promise.
    const empty = picker.open([], TITLE)
    await flushPromises()
    $$('.van-picker__confirm')[0].click()
    expect(await empty).toBeNull()
  })

  it('by keyboard: the focus goes to the wheel, the arrows move it, Enter confirms, Escape cancels, and the focus goes back', async () => {
    const picker = mountPicker()
    const opener = document.body.appendChild(document.createElement('button'))
    // The target is looked up at each press, so a key goes wherever the focus is then. It bubbles,
    // so a listener on an ancestor hears it too.
    const key = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    opener.focus()
    const chosen = picker.open(ROLES, TITLE)
    await flushPromises()
    const wheel = document.activeElement as HTMLElement
    expect([wheel.getAttribute('role'), wheel.getAttribute('aria-label')]).toEqual(['listbox', '认证角色'])
    // one tab stop for the wheel, not one per row
    expect($$('.van-picker-column__item').map((row) => [row.getAttribute('role'), row.tabIndex])).toEqual(Array(3).fill(['option', -1]))
    // past the last row it stays there
    for (let press = 0; press < 3; press++) {
      key('ArrowDown')
      await flushPromises()
    }
    // From 6 the three presses give 7, 11 and 11 again; the one ArrowUp below then leads back to
    // 7, which Enter confirms.
    expect(picker.state.value).toEqual([11])
    expect(document.getElementById(wheel.getAttribute('aria-activedescendant')!)?.textContent).toBe('医药代表')
    key('ArrowUp')
    await flushPromises()
    key('Enter')
    expect(await chosen).toEqual({ value: 7, text: '药品生产企业' })
    await flushPromises()
    expect(document.activeElement).toBe(opener)

    const dismissed = picker.open(ROLES, TITLE)
    await flushPromises()
    key('Escape')
    expect(await dismissed).toBeNull()
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })
})
