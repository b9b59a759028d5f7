// The goods-out chain: a distributor receives a batch through the goods-in form, then sends it
// and a batch received earlier (seeded) to a hospital with a delivery-note picture; the hospital finds both records on its checking screen, rejects one with a quick
// reason and passes the other, reads the reason, and opens the tickets: the picture in place
// and the PDF in the PDF screen.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { warehouseOf } from '../server/areas/warehouse'
import { localDay } from '../server/fields'
import { chooser, confirmPicker, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/** tap the first row (or the row with `text`) of a picker, and wait until it has closed */
async function pickRow(pickerId: string, text?: string): Promise<void> {
  const picker = await app!.frame(pickerId)
  const rows = picker.locator('.picker-page-row', text === undefined ? {} : { hasText: text })
  await rows.first().locator('.picker-page-lines').click()
  await app!.page.waitForSelector(`iframe[name="${pickerId}"]`, { state: 'detached' })
}

/** take a photo into the upload control of the list `list` */
async function uploadPhoto(form: Frame, list: string): Promise<void> {
  await form.locator(`[data-list="${list}"] .upload-add`).click()
  await app!.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
  await form.locator(`[data-list="${list}"] .upload-thumb`).waitFor()
}

/** dist1 receives one batch from a manufacturer through the goods-in form; answers the drug's name */
async function receiveGoods(home: Frame, batchNumber: string): Promise<string> {
  await home.locator('.grid-text', { hasText: '票据入库' }).click()
  const menu = await app!.frame('warehouseinto/index')
  await menu.getByRole('button', { name: '从生产企业购进' }).click()
  const form = await app!.frame('from-pro')
  await chooser(form, 'producer-input').click()
  await pickRow('choose-producer')
  await chooser(form, 'drug-name').click()
  await pickRow('choose-drug')
  const name = (await chooser(form, 'drug-name').textContent()) ?? ''
  expect(name).not.toBe('')
  await form.locator('.batch-number input').fill(batchNumber)
  await form.locator('.into-count input').fill('50')
  await chooser(form, 'into-time').click()
  await confirmPicker(form)
  await uploadPhoto(form, 'billImage')
  await form.getByRole('button', { name: '提 交' }).click()
  await expect.poll(() => app!.toasts()).toContain('入库成功 1 条记录')
  await expect.poll(() => app!.windowIds()).not.toContain('from-pro')
  await app!.device((device) => device.back())
  await expect.poll(() => app!.windowIds()).not.toContain('warehouseinto/index')
  return name
}

async function fillLine(form: Frame, index: number, batchNumber: string, price: string, count: string): Promise<void> {
  await form.locator('.drug-name').nth(index).click()
  await pickRow('choose-out-drug', batchNumber)
  await expect.poll(() => form.locator('.batch-number').nth(index).inputValue()).toBe(batchNumber)
  await form.locator('.out-price').nth(index).fill(price)
  await form.locator('.out-count').nth(index).fill(count)
  await form.locator('.valide-time').nth(index).click()
  await confirmPicker(form)
}

describe('goods out to a hospital and its checking', () => {
  it('dist1 receives goods and sends two lines to hosp1; hosp1 rejects one with a quick reason, passes the other and views the tickets', async () => {
    app = await startApp()
    const today = localDay()
    const store = warehouseOf(app.server.state)
    await app.login('dist1')
    const home = await app.frame('home/index')

    // one batch through the goods-in form (two-ticket consignment), one of the seeded batches
    const received = await receiveGoods(home, 'E2E-0001')
    const fresh = [...store.batches.values()].find((batch) => batch.into_number === 'E2E-0001')!
    expect(fresh).toMatchObject({ company_id: 12, generic_name: received, into_count: 50, surplus_amount: 50, picture_type: 2 })
    // a seeded batch with a PDF among its tickets, of another drug than the one just received
    const seeded = [...store.batches.values()].find(
      (batch) => batch.generic_name !== received && Object.values(batch.files).some((files) => files.some((file) => file.key === 2)),
    )!
    const stockBefore = seeded.surplus_amount
    const outsBefore = store.outs.size

    await home.locator('.grid-text', { hasText: '票据出库' }).click()
    const menu = await app.frame('warehouseout/index')
    await menu.getByRole('button', { name: '常规出库' }).click()
    const form = await app.frame('out-add-normal')

    await form.locator('.hos-input').click()
    await confirmPicker(form)
    await expect.poll(() => form.locator('.hos-input').inputValue()).toBe('青禾市第一人民医院')
    await form.locator('.into-time').click()
    await confirmPicker(form)
    expect(await form.locator('.into-time').inputValue()).toBe(today)

    await fillLine(form, 0, 'E2E-0001', '12.5', '20')
    await form.getByRole('button', { name: '增加药品' }).click()
    await fillLine(form, 1, seeded.into_number, '8.3456', '5')
    await uploadPhoto(form, 'billImage')

    await form.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => app!.toasts()).toContain('出库成功 2 条,失败 0 条')
    await expect.poll(() => app!.windowIds()).not.toContain('out-add-normal')

    // what the server recorded
    const sent = [...store.outs.values()].slice(outsBefore)
    expect(sent.map((record) => [record.into_id, record.hospital_id, record.out_count, record.price, record.state, record.out_type, record.invoice_date])).toEqual([
      [fresh.id, 13, 20, '12.5', 0, 1, today],
      [seeded.id, 13, 5, '8.3456', 0, 1, today],
    ])
    expect(sent[0].bill).toHaveLength(1)
    expect([fresh.surplus_amount, seeded.surplus_amount]).toEqual([30, stockBefore - 5])

    // the hospital logs in on the same phone
    await app.device((device) => device.back())
    await expect.poll(() => app!.windowIds()).not.toContain('warehouseout/index')
    await app.login('hosp1')
    await home.locator('.grid-text', { hasText: '票据查验' }).click()
    const check = await app.frame('drug/check-ticket')
    const todayRows = check.locator('.paged-list-row', { hasText: today })
    await expect.poll(() => todayRows.count()).toBe(2)
    const rejected = todayRows.filter({ hasText: received })
    const passed = todayRows.filter({ hasText: seeded.generic_name })
    expect(await rejected.locator('.check-state').textContent()).toBe('未查验')

    // reject one with a quick reason
    await rejected.click()
    await check.getByRole('button', { name: '查验驳回', exact: true }).click()
    await check.locator('.reject-quick-reason', { hasText: '缺少或上传错误(一票票据)' }).click()
    await check.locator('.reject-submit').click()
    await expect.poll(() => app!.toasts()).toContain('驳回成功')
    await expect.poll(() => rejected.locator('.check-state').textContent()).toBe('查验驳回')
    expect(await check.locator('.reject-reason').count()).toBe(0)

    // pass the other
    await passed.click()
    await check.getByRole('button', { name: '查验通过' }).click()
    await app!.answerDialog({ kind: 'confirm', message: '确认查验通过吗?', buttons: ['取消', '确认'] }, 1)
    await expect.poll(() => app!.toasts()).toContain('查验通过 1 条记录')
    await expect.poll(() => passed.locator('.check-state').textContent()).toBe('已查验')
    expect(sent.map((record) => [record.state, record.reason])).toEqual([
      [3, ' 缺少或上传错误(一票票据)'],
      [1, ''],
    ])

    // the reason under "驳回理由"
    await rejected.locator('.show-reason').click()
    await expect.poll(() => check.locator('.text-popup-text').textContent()).toBe(' 缺少或上传错误(一票票据)')
    await check.locator('.reason-popup .info-popup-close').click()
    await expect.poll(() => check.locator('.text-popup-text').count()).toBe(0)

    // the tickets of the rejected record: the goods-in delivery note as the first leg, the
    // goods-out delivery note as the second, both in place
    await rejected.locator('.show-ticket').click()
    const viewer = await app.frame('ticket-detail')
    for (const leg of ['tongxing_one', 'tongxing_two']) {
      const note = viewer.locator(`[data-key="${leg}"] img.ticket-file-picture`)
      await note.waitFor()
      expect(await note.getAttribute('src')).toMatch(new RegExp(`^${app.server.url}/test/upload/ticket/[0-9a-f]{24}\\.png$`))
      await expect.poll(() => note.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    }
    await app.device((device) => device.back())
    await app.page.waitForSelector('iframe[name="ticket-detail"]', { state: 'detached' })

    // the passed record's seeded batch holds a PDF: the PDF screen draws it
    await passed.locator('.show-ticket').click()
    const seededViewer = await app.frame('ticket-detail')
    await seededViewer.locator('.ticket-file-pdf').first().click()
    const pdf = await app.frame('pdf-view')
    await expect.poll(() => pdf.locator('.pdf-page-count').textContent(), { timeout: 15_000 }).toBe('3')
  })
})
