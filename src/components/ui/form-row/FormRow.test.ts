/*
 * Mounts form rows inside a real form and checks what each kind does with keys, taps and focus,
 * and what name a screen reader gets for it. mountForm supplies the shared form with its spies,
 * and nameOf works the name out from the ids a control refers to. Both rely on the rows being
 * attached to the document.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import FormRow from './FormRow.vue'

// Ids and focus are looked up in the whole document, so each test starts with an empty body.
afterEach(() => {
  document.body.replaceChildren()
})

/** a form with one typing row and two chooser rows (one empty, one locked), counting its submits and choices */
function mountForm() {
  const sent = vi.fn()
  const chosen = vi.fn()
  const locked = vi.fn()
  const Host = defineComponent(() => {
    const text = ref('')
    // The typed text goes out through the update event and comes back as modelValue, so a submit
    // reports what the host holds. preventDefault keeps the form from being really submitted.
    return () =>
      h('form', { onSubmit: (event: Event) => (event.preventDefault(), sent(text.value)) }, [
        h(FormRow, { label: '发货单号', placeholder: '输入', modelValue: text.value, 'onUpdate:modelValue': (value: string | number) => (text.value = String(value)) }),
        h(FormRow, { label: '入库日期', placeholder: '选择入库日期', chooser: true, modelValue: '', onChoose: chosen }),
        h(FormRow, { label: '药品名称', placeholder: '选择药品', chooser: true, disabled: true, modelValue: '布洛芬', onChoose: locked }),
      ])
  })
  return { wrapper: mount(Host, { attachTo: document.body }), sent, chosen, locked }
}

/** the accessible name a control's aria-labelledby gives */
function nameOf(element: Element): string {
  // The attribute may list several ids separated by spaces, and their texts make up the name in
  // that order. An id that is not found adds an empty text.
  return (element.getAttribute('aria-labelledby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
}

describe('FormRow', () => {
  it('Enter in a typing row sends its form with what was typed', async () => {
    const { wrapper, sent, chosen } = mountForm()
    const field = wrapper.find('input[placeholder="输入"]')
    await field.setValue('A-17')
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    // Comparing the whole call list proves both a single submit and its text.
    expect(sent.mock.calls).toEqual([['A-17']])
    expect(chosen).not.toHaveBeenCalled()
  })

  it('a chooser row is one button named by its label and what it shows, opened once per tap on it or its row, never sending the form', async () => {
    const { wrapper, sent, chosen } = mountForm()
    const [choice] = wrapper.findAll('button')
    // A button without a type submits its form, so the type has to be stated.
    expect(choice.attributes('type')).toBe('button')
    // With no value chosen the row shows its placeholder, which then forms the second half of the
    // name.
    expect(nameOf(choice.element)).toBe('入库日期 选择入库日期')
    expect(choice.classes()).toContain('form-row-empty')
    // Enter and Space on a button arrive as its click, which bubbles to the row
    await choice.trigger('click')
    // Index 1 is the first chooser, after the typing row. One tap on the button and one on the
    // label must add up to two choices; if button and row both answered the bubbling click, there
    // would be three.
    await wrapper.findAll('.van-field')[1].find('.van-field__label').trigger('click')
    expect(chosen).toHaveBeenCalledTimes(2)
    expect(sent).not.toHaveBeenCalled()
  })

  it('a locked chooser row shows its value on a disabled button and opens nothing', async () => {
    const { wrapper, locked } = mountForm()
    const choice = wrapper.findAll('button')[1]
    expect(choice.attributes('disabled')).toBeDefined()
    expect(nameOf(choice.element)).toBe('药品名称 布洛芬')
    expect(wrapper.findAll('.van-field')[2].find('.van-cell__right-icon').exists()).toBe(false)
    // The tap goes to the row itself, because a disabled button would swallow it and prove nothing
    // about the row's own handler.
    await wrapper.findAll('.van-field')[2].trigger('click')
    expect(locked).not.toHaveBeenCalled()
  })

  it('names each typing field by its label, and no row is a button around its control', () => {
    const { wrapper } = mountForm()
    const field = wrapper.find('input')
    expect(document.getElementById(field.attributes('aria-labelledby')!)?.textContent).toBe('发货单号')
    // Assistive technology treats the contents of a button as mere presentation, so a row with
    // that role would hide the control inside it.
    expect(wrapper.findAll('[role="button"]')).toHaveLength(0)
  })

  it('a read-only row keeps the focus Tab gives it, named by its label, and shows its value', async () => {
    const wrapper = mount(FormRow, { props: { label: '规格', readonly: true, modelValue: '0.3g' }, attachTo: document.body })
    const field = wrapper.find('input').element as HTMLInputElement
    // Focus works only on an attached element. The tick that follows gives a focus handler the
    // chance to take the focus away again before it is checked.
    field.focus()
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(field)
    // The name is the label alone, unlike a chooser's, since an input already reports its value
    // itself.
    expect([field.readOnly, field.value, nameOf(field)]).toEqual([true, '0.3g', '规格'])
  })
})
