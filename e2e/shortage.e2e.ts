// The shortage marketplace's road: hosp1 publishes a request through the drug picker; dist1
// offers on it, and is refused on an expired request; hosp1 buys the offer from the offers its
// request received; dist1 records the delivery; hosp1 reads it and closes the request.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { marketplaceOf } from '../server/areas/shortage'
import { chooser, startApp, type RunningApp } from './harness'

/**
 * The helpers below read this with `app!`, so they work only once the test has assigned it from
 * `startApp()`.
 */
let app: RunningApp | undefined

// Runs after a failed test too; `?.` covers a start that failed before `app` was set.
afterEach(async () => {
  await app?.close()
  app = undefined
})

const KEEP = new Set(['home/index', 'html/community', 'html/message', 'html/friend', 'html/my'])

/** every screen but the launch page and its tabs closed */
async function toHome(): Promise<void> {
  for (const id of await app!.windowIds()) {
    if (!KEEP.has(id)) await app!.device((device, window) => (device.close as (id: string) => void)(window), id)
  }
  // A window may still be listed when the close call returns, so the list is polled until just the
  // kept ids remain.
  await expect.poll(async () => (await app!.windowIds()).filter((id) => !KEEP.has(id))).toEqual([])
}

/**
 * Closing the screens comes before the login, so no screen of the previous account stays open.
 * That includes the old marketplace window, whose frame is then dead: callers must take the frame
 * returned here in place of the one they held.
 */
async function openMarketplace(account: string): Promise<Frame> {
  await toHome()
  await app!.login(account)
  const home = await app!.frame('home/index')
  await home.locator('.grid-text', { hasText: '短缺药品采购' }).click()
  return app!.frame('short/index')
}

/** the deadline: the next year on the date wheel, then the time as it stands */
async function chooseDeadline(form: Frame): Promise<void> {
  await chooser(form, 'short-form-closeTime').click()
  const year = form.locator('.van-popup:visible .van-picker-column').first()
  await year.waitFor()
  // While the popup still slides in, its items move and a click could miss; the wait ends when no
  // element carries the enter class.
  await form.waitForFunction(() => document.querySelector('[class*="van-popup-slide-bottom-enter"]') === null)
  // The `+` selects the item right after the selected one: with 2030 selected, 2031 is clicked.
  // The deadline thus lies ahead whatever day the test runs, as long as the wheel has a later
  // year.
  await year.locator('.van-picker-column__item--selected + .van-picker-column__item').click()
  await form.getByRole('button', { name: '下一步' }).click()
  await form.getByRole('button', { name: '确认' }).click()
  // The popup must be gone before the caller fills the fields it may cover.
  await expect.poll(() => form.locator('.van-popup:visible').count()).toBe(0)
}

/** a screen opened hidden, once its first load has shown it */
async function shown(id: string): Promise<Frame> {
  await app!.page.waitForSelector(`iframe[name="${id}"]`, { state: 'visible' })
  // and has slid in: a tap lands on it, not on the screen under it
  await app!.page.waitForFunction((name) => {
    const frame = document.querySelector(`iframe[name="${name}"]`)
    const home = document.querySelector('iframe[name="home/index"]')
    // Two conditions together: the frame's left edge equals the home frame's, and no animation is
    // left on it. With home at x = 0, a frame at x = 200 keeps waiting.
    return frame !== null && home !== null && frame.getBoundingClientRect().x === home.getBoundingClientRect().x && frame.getAnimations().length === 0
  }, id)
  return app!.frame(id)
}

/**
 * Each text narrows the rows further, so a row must contain them all, in any order. The result is
 * a locator, looked up afresh at each use, so it goes on working after the list reloads.
 */
const rowOf = (list: Frame, ...texts: string[]) => texts.reduce((rows, text) => rows.filter({ hasText: text }), list.locator('.paged-list-row'))

describe('the shortage marketplace', () => {
  it('publish, offer, buy, deliver, read the delivery and close; an expired request takes no offer', async () => {
    app = await startApp()
    // Reads the running server's own state, so the test can check the stored records beside what
    // the screens show.
    const market = marketplaceOf(app.server.state)

    // hosp1 publishes through the picker
    let list = await openMarketplace('hosp1')
    // Without `exact` the name would match as a substring, and the list's '我的发布' button contains
    // '发布' too.
    await list.getByRole('button', { name: '发布', exact: true }).click()
    const release = await app.frame('release')
    await release.getByRole('button', { name: '选择药品' }).click()
    const picker = await app.frame('choose-short-drug')
    await picker.locator('.picker-page-row').first().locator('.picker-page-lines').click()
    await app.page.waitForSelector('iframe[name="choose-short-drug"]', { state: 'detached' })
    // the choice reaches the form by an event, which may land after the picker's frame is gone
    await expect.poll(() => release.getByPlaceholder('输入或选择药品名称').inputValue()).not.toBe('')
    // The picker's first row decides the drug, so its name is read back here and identifies the
    // request in every later list.
    const drug = await release.getByPlaceholder('输入或选择药品名称').inputValue()
    await release.getByPlaceholder('需求数量').fill('120')
    await chooseDeadline(release)
    await release.getByPlaceholder('输入手机号码').fill('13912340000')
    // The markup is there to be shown as typed: the stored content and the row's text are both
    // expected to hold the literal tags.
    await release.getByPlaceholder('备注:').fill('<b>尽快</b>')
    await release.getByRole('button', { name: '发 布' }).click()
    await expect.poll(() => app!.toasts()).toContain('发布成功')
    await expect.poll(() => app!.windowIds()).not.toContain('release')
    const request = market.allRequests().find((row) => row.drug_name === drug && row.hospital_id === 13)!
    expect(request).toMatchObject({ state: 0, drug_count: 120, phone: '13912340000', content: '<b>尽快</b>', is_appoint_supplier: 0 })
    // the marketplace reloaded; the hospital does not offer on its own request
    const own = rowOf(list, drug, '青禾市第一人民医院')
    // `count()` does not wait, so the row must be there first; on a list still loading, the zero
    // expected of its button would prove nothing.
    await expect.poll(() => own.count()).toBe(1)
    expect(await own.getByRole('button', { name: '提供药品' }).count()).toBe(0)
    await own.getByRole('button', { name: '展开详情' }).click()
    await expect.poll(() => own.textContent()).toContain('备注:<b>尽快</b>')

    // dist1 offers
    list = await openMarketplace('dist1')
    expect((await list.locator('.paged-list-bar button').allTextContents()).map((text) => text.trim())).toEqual(['我的提供', '筛选'])
    await rowOf(list, drug, '青禾市第一人民医院').getByRole('button', { name: '提供药品' }).click()
    const provide = await app.frame('provide')
    expect(await provide.getByPlaceholder('输入或选择药品名称').inputValue()).toBe(drug)
    await provide.getByPlaceholder('药品售价').fill('15.5')
    await provide.getByPlaceholder('可供数量').fill('100')
    await provide.getByPlaceholder('限手机号码').fill('13712340000')
    await provide.getByRole('button', { name: '发 布' }).click()
    await expect.poll(() => app!.toasts()).toContain('提供成功')
    await expect.poll(() => app!.windowIds()).not.toContain('provide')
    const offer = market.offersOn(request.id)[0]
    // The typed count is stored as a number, the price as the string that was entered.
    expect(offer).toMatchObject({ company_id: 12, price: '15.5', count: 100, phone: '13712340000', state: 0 })
    // The offer moves the request from state 0 to 3; closing it at the end of the test sets 1.
    expect(market.request(request.id)?.state).toBe(3)

    // an expired request: the gate refuses before asking the server
    await rowOf(list, '地高辛片').getByRole('button', { name: '提供药品' }).click()
    await app.answerDialog({ kind: 'alert', message: '该短缺药品已过期', title: '提示' }, 0)
    expect(await app.windowIds()).not.toContain('provide')

    // hosp1 buys it from the offers its request received
    list = await openMarketplace('hosp1')
    await list.getByRole('button', { name: '我的发布' }).click()
    let mine = await shown('my-release')
    await rowOf(mine, drug).getByRole('button', { name: '查看反馈' }).click()
    let feedBack = await shown('feed-back')
    // Found by the company name, which stays put while the row's status text changes from '未采购' to
    // '已采购'.
    const received = rowOf(feedBack, '蓝川医药有限公司')
    await expect.poll(() => received.textContent()).toContain('未采购')
    await received.getByRole('button', { name: '确认采购' }).click()
    // The last argument is the index of the button to press: 1 is '确认', 0 would cancel.
    await app.answerDialog({ kind: 'confirm', message: '确认采购该短缺药品吗?', buttons: ['取消', '确认'] }, 1)
    await expect.poll(() => app!.toasts()).toContain('采购成功')
    await expect.poll(() => received.textContent()).toContain('已采购')
    expect(await received.getByRole('button', { name: '确认采购' }).count()).toBe(0)

    // dist1 records the delivery
    list = await openMarketplace('dist1')
    await list.getByRole('button', { name: '我的提供' }).click()
    const offers = await shown('my-provide')
    const myOffer = rowOf(offers, drug)
    await expect.poll(() => myOffer.textContent()).toContain('已采购')
    await myOffer.getByRole('button', { name: '选中' }).click()
    await offers.getByRole('button', { name: '确认配送' }).click()
    // Submitted empty first: the refusal leaves the form open, so the same form is filled and sent
    // next.
    await offers.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => app!.toasts()).toContain('配送信息不能为空')
    await offers.getByLabel('配送信息', { exact: true }).last().fill('配送单号 PS001\n明日到达')
    await offers.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => app!.toasts()).toContain('配送信息提交成功')
    await expect.poll(() => myOffer.textContent()).toContain('已配送')
    // The line break typed into the field must survive storage, and later the display to the
    // hospital.
    expect(market.offers.get(offer.id)).toMatchObject({ state: 2, delivery_info: '配送单号 PS001\n明日到达' })

    // hosp1 reads the delivery and closes the request
    list = await openMarketplace('hosp1')
    await list.getByRole('button', { name: '我的发布' }).click()
    mine = await shown('my-release')
    await rowOf(mine, drug).getByRole('button', { name: '查看反馈' }).click()
    feedBack = await shown('feed-back')
    await rowOf(feedBack, '蓝川医药有限公司').getByRole('button', { name: '配送信息' }).click()
    await expect.poll(() => feedBack.locator('.feed-back-delivery').textContent()).toBe('配送单号 PS001\n明日到达')
    await feedBack.getByRole('button', { name: '关闭' }).click()
    // Going back removes the offers window and uncovers 'my-release', which was never closed, so
    // the `mine` frame is still good for the closing step.
    await app.device((device) => device.back())
    await expect.poll(() => app!.windowIds()).not.toContain('feed-back')

    const row = rowOf(mine, drug)
    await row.getByRole('button', { name: '关闭需求' }).click()
    await app.answerDialog({ kind: 'confirm', message: `确认关闭短缺需求 ${drug} ?`, buttons: ['取消', '确认'] }, 1)
    await expect.poll(() => app!.toasts()).toContain('关闭成功')
    // Waiting for the new status first makes the check for the vanished button meaningful, since
    // that one looks just once.
    await expect.poll(() => row.textContent()).toContain('已关闭')
    expect(await row.getByRole('button', { name: '关闭需求' }).count()).toBe(0)
    expect(market.request(request.id)?.state).toBe(1)
  })
})
