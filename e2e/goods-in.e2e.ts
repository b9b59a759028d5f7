// Goods in from a manufacturer, the whole road: a distributor opens "票据入库" from the home grid,
// takes the first choice, picks a manufacturer and one of its drugs, types batch and count,
// photographs the delivery note and submits by "提 交" (Enter in a field sends nothing); the
// stand-in server holds the record with its picture, and the new batch is offered to the goods-out
// picker.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { catalogueOf } from '../server/areas/catalogue/catalogue'
import { localDay } from '../server/fields'
import { chooser, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

interface StoredBatch {
  company_id: number
  system_number: string
  generic_name: string
  into_number: string
  into_count: number
  surplus_amount: number
  into_time: string
  send_number: string
  picture_type: number
  from_type: number
  files: Record<string, { key: number; path: string }[]>
}

async function storedBatches(): Promise<StoredBatch[]> {
  const response = await app!.server.testFetch(`/__test/warehouse-into`)
  return ((await response.json()) as { batches: StoredBatch[] }).batches
}

/** tap a row of a picker window and wait until the picker is gone */
async function pick(windowId: string, text: string): Promise<void> {
  const picker = await app!.frame(windowId)
  await picker.locator('.picker-page-row', { hasText: text }).first().click()
  await app!.page.waitForSelector(`iframe[name="${windowId}"]`, { state: 'detached' })
}

const field = (form: Frame, name: string) => form.locator(`.${name} input`)

describe('goods in from a manufacturer', () => {
  it('dist1 records one drug with a delivery-note photo; the server stores the record and its picture', async () => {
    app = await startApp()
    const producer = catalogueOf(app.server.state).producers[0]
    const drug = catalogueOf(app.server.state).drugs.find((row) => row.sid === producer.sid)!
    const today = localDay()

    await app.login('dist1')
    const home = await app.frame('home/index')
    await home.locator('.grid-text', { hasText: '票据入库' }).click()
    const menu = await app.frame('warehouseinto/index')
    await menu.getByRole('button', { name: '从生产企业购进' }).click()
    const form = await app.frame('from-pro')

    // the lines wait for a manufacturer
    await form.locator('.producer-input').waitFor()
    expect(await form.locator('.drug-name').count()).toBe(0)
    await form.locator('.producer-input').click()
    await pick('choose-producer', producer.name)
    await expect.poll(() => chooser(form, 'producer-input').textContent()).toBe(producer.name)

    await form.locator('.drug-name').click()
    const drugPicker = await app.frame('choose-drug')
    await drugPicker.locator('.picker-page-row').first().waitFor()
    await drugPicker.locator('.picker-page-row').first().click()
    await app.page.waitForSelector('iframe[name="choose-drug"]', { state: 'detached' })
    await expect.poll(() => chooser(form, 'drug-name').textContent()).toBe(drug.generic_name)

    await form.locator('.into-time').click()
    await form.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => chooser(form, 'into-time').textContent()).toBe(today)

    await field(form, 'batch-number').fill('E2E-2026-01')
    await field(form, 'batch-number').blur()
    await expect.poll(() => app!.toasts()).toContain('请上传药检报告')
    await field(form, 'into-count').fill('12')

    await form.locator('[data-list="billImage"] .upload-add').click()
    await app!.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
    await form.locator('[data-list="billImage"] .upload-thumb').waitFor()

    // the form is complete: Enter in a field (the keyboard's confirm key) still sends nothing,
    // so what is typed after it is what "提 交" sends
    const submits: string[] = []
    app.page.on('request', (request) => {
      if (request.url().endsWith('/drug/warehouseIntoFromPro')) submits.push(request.url())
    })
    await field(form, 'send-number').fill('SN-7')
    for (const row of ['send-number', 'batch-number', 'into-count']) await field(form, row).press('Enter')
    await field(form, 'send-number').press('End')
    await field(form, 'send-number').pressSequentially('-B')
    await expect.poll(() => field(form, 'send-number').inputValue()).toBe('SN-7-B')
    expect(submits).toEqual([])

    await form.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => app!.toasts()).toContain('入库成功 1 条记录')
    expect(submits).toHaveLength(1)
    await expect.poll(() => app!.windowIds()).not.toContain('from-pro')

    // what the server recorded
    const stored = (await storedBatches()).filter((batch) => batch.into_number === 'E2E-2026-01')
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({
      company_id: 12,
      system_number: drug.system_number,
      generic_name: drug.generic_name,
      into_count: 12,
      surplus_amount: 12,
      into_time: today,
      send_number: 'SN-7-B',
      picture_type: 2,
      from_type: 0,
    })
    expect(stored[0].files.tongxing_one).toHaveLength(1)
    expect(stored[0].files.invoice_one).toEqual([])
    const note = await fetch(`${app.server.url}/test/${stored[0].files.tongxing_one[0].path}`)
    expect(note.status).toBe(200)
    expect(note.headers.get('content-type')).toMatch(/^image\//)
    expect(await app.device((device) => device.waiting())).toBe(false)
  })
})
