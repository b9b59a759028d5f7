// The road of purchase plans: hosp1 writes a plan of two drugs and one of a photographed sheet,
// both sent now; dist1 rejects the first with a reason, accepts and delivers the second; hosp1
// receives it, and it reads "订单已完成" on both sides; hosp1 edits the rejected plan, and the
// edit closes its detail screen.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { plansOf } from '../server/areas/purchase/plans'
import { chooser, confirmPicker, startApp, type RunningApp } from './harness'

/**
 * The helpers below reach this through app!, so they may run only after a test has assigned the
 * result of startApp().
 */
let app: RunningApp | undefined

// Runs after a failed test too; the optional call covers a test that broke before startApp()
// returned, and the reset keeps a closed app from being closed again.
afterEach(async () => {
  await app?.close()
  app = undefined
})


/**
 * The index counts from 0. The last wait matters when a form picks twice: until the old iframe is
 * detached, the next lookup by the same name could find the closing picker.
 */
async function pickRow(index: number): Promise<void> {
  const picker = await app!.frame('choose-drug-purchase')
  const rows = picker.locator('.picker-page-row')
  await rows.nth(index).waitFor()
  await rows.nth(index).locator('.picker-page-lines').click()
  await app!.page.waitForSelector('iframe[name="choose-drug-purchase"]', { state: 'detached' })
}

/** the window has gone, its frame too */
async function gone(id: string): Promise<void> {
  await expect.poll(() => app!.windowIds()).not.toContain(id)
  await app!.page.waitForSelector(`iframe[name="${id}"]`, { state: 'detached' })
}

/**
 * The id is not passed to back(); it only names the window whose disappearance is awaited, so the
 * caller must have that window on top.
 */
async function closeWindow(id: string): Promise<void> {
  await app!.device((device) => device.back())
  await gone(id)
}

/**
 * The same grid entry leads to a different screen for each role: purchase/index for hosp1,
 * purchase/com-index for dist1. The id must therefore match the account logged in.
 */
async function openPlans(id: 'purchase/index' | 'purchase/com-index'): Promise<Frame> {
  const home = await app!.frame('home/index')
  await home.locator('.grid-text', { hasText: '采购计划单' }).click()
  return app!.frame(id)
}

/** hosp1's new plan form, from the floating button; the company chosen */
async function newPlan(list: Frame): Promise<Frame> {
  await list.getByRole('button', { name: '发布计划' }).click()
  const form = await app!.frame('purchase-add')
  await chooser(form, 'plan-company').click()
  await confirmPicker(form)
  await expect.poll(() => chooser(form, 'plan-company').textContent()).toBe('蓝川医药有限公司')
  return form
}

/**
 * The answer is an index into the buttons listed, so 1 is "现在". The form closes by itself after
 * the toast, and returning only then lets newPlan() open another under the same id.
 */
async function sendNow(form: Frame): Promise<void> {
  await form.getByRole('button', { name: '提 交' }).click()
  await app!.answerDialog({ kind: 'confirm', message: '现在推送到配送公司吗?', buttons: ['稍后', '现在'] }, 1)
  await expect.poll(() => app!.toasts()).toContain('操作成功')
  await gone('purchase-add')
}

/**
 * Opens a row's detail, presses one button and confirms with index 1, "确认". Since it waits for the
 * detail to close, it can be called twice in a row on the same plan, as the accept and deliver
 * steps do.
 */
async function moveOnDetail(list: Frame, row: number, screen: 'plan-detail' | 'com-plan-detail', button: string, question: string): Promise<void> {
  await list.locator('.paged-list-row').nth(row).getByRole('button', { name: '详情 >>' }).click()
  const detail = await app!.frame(screen)
  await detail.getByRole('button', { name: button, exact: true }).click()
  await app!.answerDialog({ kind: 'confirm', message: question, buttons: ['取消', '确认'] }, 1)
  await gone(screen)
}

/**
 * Reads the rows once without waiting, so callers wrap it in expect.poll until the list has
 * refreshed.
 */
const stateTexts = (list: Frame) => list.locator('.plan-state').allTextContents()

describe('purchase plans between a hospital and a company', () => {
  it('are written, rejected, accepted, delivered, received and edited', async () => {
    app = await startApp()
    const store = plansOf(app.server.state)
    // The store may hold plans already. A Map keeps insertion order, so slice(before) yields just
    // the plans this test adds, oldest first.
    const before = store.plans.size

    // hosp1: a plan of two drug lines ("方式二"), sent now
    await app.login('hosp1')
    let list = await openPlans('purchase/index')
    const form = await newPlan(list)
    await form.getByRole('button', { name: '方式二' }).click()
    await form.locator('.drug-name').first().click()
    await pickRow(0)
    await form.locator('.amount').first().fill('12')
    await form.getByRole('button', { name: '增加药品' }).click()
    await form.locator('.drug-name').nth(1).click()
    await pickRow(1)
    await form.locator('.amount').nth(1).fill('5')
    await sendNow(form)
    // This is the store's own object, not a copy: the later checks of its state, remark and lines
    // read what the server has changed in it since.
    const [linesPlan] = [...store.plans.values()].slice(before)
    // The amounts were typed as text, "12" and "5", and must be stored as numbers in the order of
    // the lines.
    expect([linesPlan.state, linesPlan.company_id, linesPlan.lines.map((line) => line.amount)]).toEqual([0, 12, [12, 5]])
    await expect.poll(() => stateTexts(list).then((texts) => texts[0])).toBe('订单待揽收')

    // a second plan, of a photographed sheet ("方式一")
    const second = await newPlan(list)
    await second.locator('.upload-add').click()
    await app.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
    await second.locator('.upload-thumb').waitFor()
    await sendNow(second)
    // The leading comma skips linesPlan: after two submissions the slice is [linesPlan,
    // picturePlan].
    const [, picturePlan] = [...store.plans.values()].slice(before)
    // A plan of a sheet carries its picture and no drug lines, the reverse of the first plan's
    // form.
    expect([picturePlan.state, picturePlan.pictures.length, picturePlan.lines]).toEqual([0, 1, []])
    await closeWindow('purchase/index')

    // dist1 rejects the first with a reason, accepts and delivers the second (the newest row)
    await app.login('dist1')
    list = await openPlans('purchase/com-index')
    await expect.poll(() => stateTexts(list).then((texts) => texts.slice(0, 2))).toEqual(['订单待接收', '订单待接收'])
    // The list shows the newest plan first, the opposite of the store's order, so row 1 is
    // linesPlan and row 0 is picturePlan.
    await list.locator('.paged-list-row').nth(1).getByRole('button', { name: '详情 >>' }).click()
    const detail = await app.frame('com-plan-detail')
    await detail.getByRole('button', { name: '驳回订单' }).click()
    await detail.locator('.plan-reject-reason').fill('部分品种缺货')
    await detail.getByRole('button', { name: '提 交' }).click()
    await gone('com-plan-detail')
    // Rejecting takes a reason and a submit instead of a confirm dialog, which is why
    // moveOnDetail() is not used for it.
    expect([linesPlan.state, linesPlan.reject_remark]).toEqual([1, '部分品种缺货'])
    await moveOnDetail(list, 0, 'com-plan-detail', '接收订单', '确认接收该订单吗?')
    await moveOnDetail(list, 0, 'com-plan-detail', '开始配送', '开始配送该订单吗?')
    expect(picturePlan.state).toBe(3)
    // Moving a plan on does not reorder the list: row 0 is still picturePlan, now in state 3, and
    // row 1 the rejected linesPlan in state 1.
    await expect.poll(() => stateTexts(list).then((texts) => texts.slice(0, 2))).toEqual(['订单配送中', '订单已驳回'])
    await closeWindow('purchase/com-index')

    // hosp1 receives the second and edits the rejected first
    await app.login('hosp1')
    list = await openPlans('purchase/index')
    await moveOnDetail(list, 0, 'plan-detail', '确认收货', '确认收货吗?')
    expect(picturePlan.state).toBe(4)
    // The two sides word the same state differently: state 1 reads "订单被驳回" here and "订单已驳回" in the
    // company's list.
    await expect.poll(() => stateTexts(list).then((texts) => texts.slice(0, 2))).toEqual(['订单已完成', '订单被驳回'])

    await list.locator('.paged-list-row').nth(1).getByRole('button', { name: '详情 >>' }).click()
    const rejected = await app.frame('plan-detail')
    await expect.poll(() => rejected.locator('.plan-reject-remark').textContent()).toBe('部分品种缺货')
    await expect.poll(() => rejected.locator('.plan-detail-line').count()).toBe(2)
    await rejected.getByRole('button', { name: '修改' }).click()
    const edit = await app.frame('purchase-edit')
    // Two amount fields show that the form has loaded both stored lines, so the fill that follows
    // changes an existing line.
    await expect.poll(() => edit.locator('.amount').count()).toBe(2)
    await edit.locator('.amount').first().fill('30')
    await edit.getByLabel('备注').fill('补足数量')
    await edit.getByRole('button', { name: '提 交' }).click()
    await gone('purchase-edit')
    await gone('plan-detail')
    // Editing leaves the plan in state 1. Only the first amount was touched, so [12, 5] becomes
    // [30, 5].
    expect([linesPlan.state, linesPlan.remark, linesPlan.lines.map((line) => line.amount)]).toEqual([1, '补足数量', [30, 5]])
    await closeWindow('purchase/index')

    // the delivered plan reads "订单已完成" on the company's side too
    await app.login('dist1')
    list = await openPlans('purchase/com-index')
    await expect.poll(() => stateTexts(list).then((texts) => texts[0])).toBe('订单已完成')
  })
})

describe('the floating "发布计划" button', () => {
  it('follows a drag from where it stands, without a jump at the first move', async () => {
    app = await startApp()
    await app.login('hosp1')
    const list = await openPlans('purchase/index')
    const button = list.getByRole('button', { name: '发布计划' })
    await button.waitFor()
    // boundingBox() gives null for an element that is not visible, hence the wait before it. Its
    // coordinates are relative to the main page even inside an iframe, so they can be fed to
    // page.mouse directly.
    const start = (await button.boundingBox())!
    const mouse = app.page.mouse
    await mouse.move(start.x + start.width / 2, start.y + start.height / 2)
    await mouse.down()
    // The distance from the starting place, rounded because layout positions can be fractions of a
    // pixel.
    const place = async () => {
      const box = (await button.boundingBox())!
      return [Math.round(box.x - start.x), Math.round(box.y - start.y)]
    }
    // the first move of 2 px moves it 2 px, not by half its width
    await mouse.move(start.x + start.width / 2 + 2, start.y + start.height / 2 - 2)
    await expect.poll(place).toEqual([2, -2])
    // The target is measured from the start and not from the last position, so the expected total
    // is [30, -40], with the first 2 px included.
    await mouse.move(start.x + start.width / 2 + 30, start.y + start.height / 2 - 40, { steps: 5 })
    await mouse.up()
    await expect.poll(place).toEqual([30, -40])
    // the drag opened nothing
    expect(await app.windowIds()).not.toContain('purchase-add')
  })
})
