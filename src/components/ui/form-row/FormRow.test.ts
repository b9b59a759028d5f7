import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import FormRow from './FormRow.vue'

afterEach(() => {
  document.body.replaceChildren()
})

/** a form with one typing row and one chooser row, counting its submits and choices */
function mountForm() {
  const sent = vi.fn()
  const chosen = vi.fn()
  const Host = defineComponent(() => {
    const text = ref('')
    return () =>
      h('form', { onSubmit: (event: Event) => (event.preventDefault(), sent(text.value)) }, [
        h(FormRow, { label: '发货单号', placeholder: '输入', modelValue: text.value, 'onUpdate:modelValue': (value: string | number) => (text.value = String(value)) }),
        h(FormRow, { label: '入库日期', placeholder: '选择', chooser: true, modelValue: '', onChoose: chosen }),
      ])
  })
  return { wrapper: mount(Host, { attachTo: document.body }), sent, chosen }
}

describe('FormRow', () => {
  it('Enter in a typing row sends its form with what was typed', async () => {
    const { wrapper, sent, chosen } = mountForm()
    const field = wrapper.find('input[placeholder="输入"]')
    await field.setValue('A-17')
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(sent.mock.calls).toEqual([['A-17']])
    expect(chosen).not.toHaveBeenCalled()
  })

  it('a chooser row opens its picker on a tap, Enter or Space, and never sends the form', async () => {
    const { wrapper, sent, chosen } = mountForm()
    const field = wrapper.find('input[placeholder="选择"]')
    expect(field.attributes('readonly')).toBeDefined()
    await field.trigger('click')
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await field.trigger('keydown', { key: ' ' })
    expect(chosen).toHaveBeenCalledTimes(3)
    expect(sent).not.toHaveBeenCalled()
  })

  it('names each field by its label, and no row is a button around its field', () => {
    const { wrapper } = mountForm()
    for (const field of wrapper.findAll('input')) {
      const label = document.getElementById(field.attributes('aria-labelledby')!)
      expect(label?.textContent).toMatch(/发货单号|入库日期/)
    }
    expect(wrapper.findAll('[role="button"]')).toHaveLength(0)
  })
})
