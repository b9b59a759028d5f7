/*
 * Mounts the goods-in form on an in-memory device and checks what its user sees: the buttons of
 * each line, the text left in a field, the toasts and the requests. A fresh device is bound before
 * each test, so toasts and requests start from nothing. Manufacturer and drug reach the form as
 * custom events on the document, fired once the form is mounted; a flush then lets the page catch
 * up before it is read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bindNative } from '@/app'
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory'
import FromPro from './from-pro.vue'

const account = { id: 102, userid: 12, roleid: 6, token: 'tok-dist' }
const DRUG = { id: 1, system_number: 'XT100001', sid: 3001, generic_name: '阿莫西林胶囊', specifications: '0.25g' }

let device: MemoryDevice

function fire(name: string, detail: unknown): void {
  document.dispatchEvent(new CustomEvent(name, { detail }))
}

async function screen() {
  const wrapper = mount(FromPro, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Gives one array of button texts per line, so a comparison pins the number of lines and the order
 * of buttons at once. Choice buttons of the form rows are left out.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof screen>>) =>
  wrapper.findAll('.into-line').map((line) => line.findAll('button:not(.form-row-choice)').map((button) => button.text()))

beforeEach(() => {
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  bindNative(device.connect('from-pro', 'warehouseinto/from-pro', {}, 'warehouseinto/index'))
})

afterEach(() => {
  // Clears the page even when a failed expectation kept a test from reaching its own unmount.
  document.body.replaceChildren()
})

describe('the goods-in form from a manufacturer', () => {
  it('shows the lines and the ticket pictures only once a manufacturer is chosen', async () => {
    const wrapper = await screen()
    expect(wrapper.find('.into-line').exists()).toBe(false)
    expect(wrapper.find('[data-list]').exists()).toBe(false)
    fire('getPro', { sid: 3001, name: '云岭制药股份有限公司' })
    await flushPromises()
    expect(wrapper.findAll('.into-line')).toHaveLength(1)
    expect(wrapper.findAll('[data-list]').map((section) => section.attributes('data-list'))).toEqual(['billImage', 'invoiceImage'])
    wrapper.unmount()
  })

  it('"删除" shows once there are two lines; the report button follows the line\'s report', async () => {
    const wrapper = await screen()
    fire('getPro', { sid: 3001, name: '云岭制药股份有限公司' })
    await flushPromises()
    expect(buttons(wrapper)).toEqual([['增加药品', '上传药检报告']])

    fire('getDrug', { ...DRUG, batch_number: 'B1', into_count: '3' })
    await flushPromises()
    // The first button that is no choice button is "增加药品" here, as the single line showed above.
    await wrapper.find('.into-line button:not(.form-row-choice)').trigger('click')
    // "增加药品" has moved to the last line, while "删除" stands on both.
    expect(buttons(wrapper)).toEqual([
      ['上传药检报告', '删除'],
      ['增加药品', '上传药检报告', '删除'],
    ])
    wrapper.unmount()
  })

  it('a line with a stored report has no report button; one with saved pictures reads "修改药检报告"', async () => {
    const wrapper = await screen()
    fire('getPro', { sid: 3001, name: '云岭制药股份有限公司' })
    fire('getDrug', { ...DRUG, reportId: 5 })
    await flushPromises()
    expect(buttons(wrapper)).toEqual([['增加药品']])
    // This drug carries no reportId, so the button coming back also shows that nothing of the
    // earlier drug's report stays on the line.
    fire('getDrug', { ...DRUG, reportUrl: 'ticket/a.png' })
    await flushPromises()
    expect(buttons(wrapper)).toEqual([['增加药品', '修改药检报告']])
    wrapper.unmount()
  })

  it('a count refused by a keystroke is emptied in the field itself', async () => {
    const wrapper = await screen()
    fire('getPro', { sid: 3001, name: '云岭制药股份有限公司' })
    fire('getDrug', DRUG)
    await flushPromises()
    const count = wrapper.find<HTMLInputElement>('.into-count input')
    await count.setValue('1.5')
    await flushPromises()
    // Read from the element itself: a model that goes from empty to empty gives Vue nothing to
    // patch, and the refused "1.5" could stay on screen.
    expect(count.element.value).toBe('')
    await count.setValue('12')
    await flushPromises()
    expect(count.element.value).toBe('12')
    expect(device.toasts()).toEqual(['入库数量不合法'])
    wrapper.unmount()
  })

  it('Enter in a field submits nothing; "提 交" itself submits', async () => {
    const wrapper = await screen()
    fire('getPro', { sid: 3001, name: '云岭制药股份有限公司' })
    fire('getDrug', { ...DRUG, batch_number: 'B1', into_count: '3' })
    await flushPromises()
    // Mounting and picking may already have sent requests, so only growth beyond this number
    // counts.
    const sentBefore = device.requests().length
    for (const row of ['send-number', 'batch-number', 'into-count']) {
      const field = wrapper.find<HTMLInputElement>(`.${row} input`)
      await field.trigger('keydown', { key: 'Enter', keyCode: 13 })
      await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
      await field.trigger('keyup', { key: 'Enter', keyCode: 13 })
    }
    await flushPromises()
    expect(device.toasts()).toEqual([])
    expect(device.requests()).toHaveLength(sentBefore)

    // The click proves that submitting does answer with a toast in this state, so the silence
    // after Enter means something.
    await wrapper.find('.goods-in-submit').trigger('click')
    expect(device.toasts()).toEqual(['请选择入库日期'])
    wrapper.unmount()
  })
})
