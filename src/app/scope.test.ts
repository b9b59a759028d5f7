/*
 * Checks that listeners stop with the component that made them, or with their disposer when there
 * is no component. The main test performs the same actions before and after unmounting and
 * compares one row of results: events heard, refreshes run, whether the field kept focus, and
 * dialogs shown.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { createMemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { pullDownRefresh } from './pull-down'
import { inputBlur } from './screen-utils'
import { networkError } from './session'
import { onEvent } from './ui'

function touch(target: EventTarget, type: string, pageY?: number): void {
  // A plain event with a `touches` list attached is enough, since the pull-down handlers read only
  // the first touch's pageY. Without a pageY the list is empty, as when the last finger lifts.
  const event = new Event(type, { bubbles: true })
  Object.defineProperty(event, 'touches', { value: pageY === undefined ? [] : [{ pageY }] })
  target.dispatchEvent(event)
}

/** a pull of 100 px from the list's top, released */
function pull(list: HTMLElement): void {
  // Starting at 200, beyond the top margin, moves 201 to 279 arm and disarm again. From 280 the
  // distance is 80, so the pull stays armed and the release runs the refresh once.
  touch(list, 'touchstart', 200)
  for (let y = 201; y <= 300; y++) touch(list, 'touchmove', y)
  touch(list, 'touchend')
}

describe('listeners of a part', () => {
  it('end when the part unmounts: events, pull-down refresh, search-field blur and the network watch', () => {
    const device = createMemoryDevice()
    bindNative(device.connect('a'))
    const heard = vi.fn()
    const refresh = vi.fn()
    const Part = defineComponent({
      setup() {
        const list = ref<HTMLElement>()
        const field = ref<HTMLInputElement>()
        onEvent('getDrug', heard)
        networkError()
        // The element refs are filled only after mounting, so these two wait for the hook. Vue
        // makes the component's scope current while the hook runs, which lets their clean-up
        // attach to it.
        onMounted(() => {
          pullDownRefresh(list.value!, null, refresh)
          inputBlur(field.value)
        })
        return () => h('div', [h('input', { ref: field, id: 'search' }), h('ul', { ref: list, id: 'list' }, [h('li', 'row')])])
      },
    })
    const wrapper = mount(Part, { attachTo: document.body })
    const list = wrapper.find('#list').element as HTMLElement
    const field = wrapper.find('#search').element as HTMLInputElement

    document.dispatchEvent(new CustomEvent('getDrug', { detail: 1 }))
    pull(list)
    field.focus()
    touch(document.body, 'touchend')
    device.setNetwork('none')
    expect([heard.mock.calls.length, refresh.mock.calls.length, document.activeElement === field, device.dialogs().length]).toEqual([1, 1, false, 1])

    wrapper.unmount()
    // Unmounting takes the elements out of the page. Putting the same ones back lets them receive
    // touches and focus again, so silence proves the listeners were removed.
    document.body.append(list, field)
    document.dispatchEvent(new CustomEvent('getDrug', { detail: 2 }))
    pull(list)
    field.focus()
    touch(document.body, 'touchend')
    // Going back to wifi first makes the following loss of connection a real change.
    device.setNetwork('wifi')
    device.setNetwork('none')
    // The counters stand still, and the focus result flips to true because nothing blurs the field
    // now.
    expect([heard.mock.calls.length, refresh.mock.calls.length, document.activeElement === field, device.dialogs().length]).toEqual([1, 1, true, 1])
    list.remove()
    field.remove()
  })

  // No scope is active here, so nothing but the returned disposer ends the listener.
  it('end outside any component when their disposer is called, and a second call does nothing', () => {
    const heard = vi.fn()
    const dispose = onEvent('switch', heard)
    document.dispatchEvent(new CustomEvent('switch'))
    dispose()
    dispose()
    document.dispatchEvent(new CustomEvent('switch'))
    expect(heard).toHaveBeenCalledOnce()
  })
})
