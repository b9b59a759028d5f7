// Goods in from a domestic general agent with the agent proof uploaded on the line, and goods in
// from the group company followed by the group's internal allotment ticket: the whole roads as a
// distributor walks them from the goods-in menu, with what the stand-in server then holds.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { catalogueOf } from '../server/areas/catalogue/catalogue'
import { chooser, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

interface StoredBatch {
  into_number: string
  into_count: number
  allot_count: number
  surplus_amount: number
  from_type: number
  files: Record<string, { key: number; path: string }[]>
}

async function storedBatch(intoNumber: string): Promise<StoredBatch | undefined> {
  const response = await app!.server.testFetch('/__test/warehouse-into')
  return ((await response.json()) as { batches: StoredBatch[] }).batches.find((batch) => batch.into_number === intoNumber)
}

const field = (form: Frame, name: string) => form.locator(`.${name} input`)

/** wait until the pop-up picker has slid in, then tap its confirm */
async function confirmPicker(form: Frame): Promise<void> {
  const confirm = form.locator('.van-picker__confirm:visible')
  await confirm.waitFor()
  await form.waitForFunction(() => document.querySelector('[class*="van-popup-slide-bottom-enter"]') === null)
  await confirm.click()
  await expect.poll(() => form.locator('.van-picker:visible').count()).toBe(0)
}

/** open the option picker of a row, turn the wheel to `option` and confirm */
async function chooseOption(form: Frame, row: string, option: string): Promise<void> {
  await form.locator(`.${row}`).click()
  await form.locator('.van-picker-column__item:visible', { hasText: new RegExp(`^${option.replace(/[()]/g, '\\$&')}$`) }).click()
  await confirmPicker(form)
  await expect.poll(() => chooser(form, row).textContent()).toBe(option)
}

/** tap a row of a picker window (the first, or the one with `text`) and wait until the picker is gone */
async function pick(windowId: string, text?: string): Promise<void> {
  const picker = await app!.frame(windowId)
  const rows = picker.locator('.picker-page-row', text === undefined ? {} : { hasText: text })
  await rows.first().waitFor()
  await rows.first().click()
  await app!.page.waitForSelector(`iframe[name="${windowId}"]`, { state: 'detached' })
}

/** photograph one picture into the upload control of `list` */
async function photograph(form: Frame, list: string): Promise<void> {
  const before = await form.locator(`[data-list="${list}"] .upload-thumb`).count()
  await form.locator(`[data-list="${list}"] .upload-add`).click()
  await app!.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
  await expect.poll(() => form.locator(`[data-list="${list}"] .upload-thumb`).count()).toBe(before + 1)
}

async function openMenu(): Promise<Frame> {
  await app!.login('dist1')
  const home = await app!.frame('home/index')
  await home.locator('.grid-text', { hasText: '票据入库' }).click()
  return app!.frame('warehouseinto/index')
}

/** the manufacturer, its first drug, today, one ticket, a batch and a count */
async function fillGoodsIn(form: Frame, producer: string, batch: string, count: string): Promise<void> {
  await form.locator('.producer-input').click()
  await pick('choose-producer', producer)
  await expect.poll(() => chooser(form, 'producer-input').textContent()).toBe(producer)
  await form.locator('.drug-name').click()
  await pick('choose-drug')
  await form.locator('.into-time').click()
  await confirmPicker(form)
  await chooseOption(form, 'ticket-type', '一票制')
  await field(form, 'batch-number').fill(batch)
  await field(form, 'batch-number').blur()
  await expect.poll(() => app!.toasts()).toContain('请上传药检报告')
  await field(form, 'into-count').fill(count)
}

describe('goods in from a general agent', () => {
  it('dist1 uploads the missing proof of a domestic agent on the line; the same drug then has it', async () => {
    app = await startApp()
    const producer = catalogueOf(app.server.state).producers[0]
    const menu = await openMenu()
    await menu.getByRole('button', { name: '从可视为生产企业的公司购进' }).click()
    const form = await app.frame('from-as-pro')

    await expect.poll(() => chooser(form, 'agent-type').textContent()).toBe('进口总代')
    await chooseOption(form, 'agent-type', '国产总代')
    await fillGoodsIn(form, producer.name, 'AG-E2E-1', '5')
    await expect.poll(() => app!.toasts()).toContain('总代证明不存在，请上传')

    await form.getByRole('button', { name: '上传总代证明' }).click()
    const popup = form.locator('.agent-popup')
    await popup.waitFor()
    await field(form, 'agent-company').fill('海川医药有限公司')
    await chooseOption(form, 'valide-type', '长期有效')
    expect(await form.locator('.valide-time').count()).toBe(0)
    await photograph(form, 'agentImage')
    await popup.locator('.proof-popup-submit').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await form.getByRole('button', { name: '修改总代证明' }).waitFor()

    await form.locator('.goods-in-submit').click()
    await expect.poll(() => app!.toasts()).toContain('入库成功 1 条记录')
    await app.page.waitForSelector('iframe[name="from-as-pro"]', { state: 'detached' })
    const stored = await storedBatch('AG-E2E-1')
    expect(stored).toMatchObject({ into_count: 5, from_type: 0 })
    expect(stored!.files.import).toHaveLength(1)

    // the same drug once more: the server holds its proof now, and the line asks for none
    await menu.getByRole('button', { name: '从可视为生产企业的公司购进' }).click()
    const again = await app.frame('from-as-pro')
    await chooseOption(again, 'agent-type', '国产总代')
    await again.locator('.producer-input').click()
    await pick('choose-producer', producer.name)
    await again.locator('.drug-name').click()
    await pick('choose-drug')
    await expect.poll(() => app!.toasts()).toContain('总代证明已存在')
    await expect.poll(() => again.locator('.agent-button').count()).toBe(0)
  })
})

describe('goods in from the group company and the allotment', () => {
  it('dist1 receives 10 from the group, allots 9 of them (11 is refused), and proposes a company', async () => {
    app = await startApp()
    const producer = catalogueOf(app.server.state).producers[0]
    const menu = await openMenu()

    // goods in from the group: the offer first, closed by its icon
    await menu.getByRole('button', { name: '从集团公司购进' }).click()
    const form = await app.frame('from-group')
    await form.getByRole('button', { name: '前往添加集团内部调拨票' }).waitFor()
    await form.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => field(form, 'source-type').inputValue()).toBe('生产企业 ☞ 本公司集团内企业')
    await fillGoodsIn(form, producer.name, 'GR-E2E-1', '10')
    await form.locator('.goods-in-submit').click()
    await expect.poll(() => app!.toasts()).toContain('入库成功 1 条记录')
    await app.page.waitForSelector('iframe[name="from-group"]', { state: 'detached' })
    expect(await storedBatch('GR-E2E-1')).toMatchObject({ into_count: 10, surplus_amount: 10, from_type: 1 })

    // the offer is there again at the next opening, and leads to the allotment
    await menu.getByRole('button', { name: '从集团公司购进' }).click()
    const group = await app.frame('from-group')
    await group.getByRole('button', { name: '前往添加集团内部调拨票' }).click()
    const allot = await app.frame('group-allot')

    // a further company of the group, proposed with its proof
    await allot.getByRole('button', { name: '新增集团内企业' }).click()
    const popup = allot.locator('.group-popup')
    await popup.waitFor()
    await field(allot, 'group-name').fill('蓝川医药(北港)有限公司')
    await photograph(allot, 'groupImage')
    await popup.locator('.proof-popup-submit').click()
    await app.answerDialog({ kind: 'alert', message: '添加成功,请等待审核' }, 0)
    await expect.poll(() => popup.isVisible()).toBe(false)

    await chooseOption(allot, 'group-input', '蓝川医药集团股份有限公司')
    await allot.locator('.into-time').click()
    await confirmPicker(allot)
    await allot.locator('.drug-name').click()
    await pick('choose-drug-allot', 'GR-E2E-1')
    await expect.poll(() => field(allot, 'batch-number').inputValue()).toBe('GR-E2E-1')
    await field(allot, 'allot-count').fill('11')
    await expect.poll(() => app!.toasts()).toContain('调拨数量不能大于10')
    await expect.poll(() => field(allot, 'allot-count').inputValue()).toBe('')
    await field(allot, 'allot-count').fill('9')
    await photograph(allot, 'allotImage')
    await allot.locator('.group-allot-submit').click()
    await expect.poll(() => app!.toasts()).toContain('成功: 1条 失败: 0条')
    await app.page.waitForSelector('iframe[name="group-allot"]', { state: 'detached' })

    // the stock moved on the server; the application awaits review
    expect(await storedBatch('GR-E2E-1')).toMatchObject({ into_count: 10, allot_count: 9, surplus_amount: 1 })
    const groups = (await (await app.server.testFetch('/__test/warehouse-groups')).json()) as { companies: { name: string; approved: boolean }[] }
    expect(groups.companies).toContainEqual(expect.objectContaining({ name: '蓝川医药(北港)有限公司', approved: false }))
    // the goods-in form from the group is still there, its offer shown
    expect(await app.windowIds()).toContain('from-group')
    expect(await group.getByRole('button', { name: '前往添加集团内部调拨票' }).isVisible()).toBe(true)
  })
})
