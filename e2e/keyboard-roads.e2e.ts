// Forms and lists by keyboard alone: a goods-in form from a manufacturer filled through its
// choosers, pickers and wheels and sent; a purchase plan written and sent; a list filtered through
// its panel. After every step the test asserts where the focus stands.
//
// Each window is its own web view, and the phone gives the keyboard to the window on top: on its
// title when it opens, and back to the row that opened a picker window when that closes. The walk
// is keys from the first to the last step; the test only gives the page the keyboard, as a click
// into the phone would. The device's own confirm is answered with Tab to its button and Enter.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { catalogueOf } from '../server/areas/catalogue/catalogue'
import { localDay } from '../server/fields'
import { plansOf } from '../server/areas/purchase/plans'
import { NET_DRUG_PAGE_SIZE } from '../server/areas/catalogue'
import { chooser, focusedName, shown, startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/** the focused element's role: its own, or its tag */
function focusedRole(frame: Frame): Promise<string> {
  return frame.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName.toLowerCase() ?? '')
}

/** the device has given the keyboard to the window `frame` as it opened: the focus stands on its title */
async function focusOnTitle(frame: Frame, title: string): Promise<void> {
  await expect.poll(() => frame.evaluate(() => document.activeElement?.tagName.toLowerCase())).toBe('h1')
  expect(await focusedName(frame)).toBe(title)
}

/**
 * Tab until the focused control's name matches `name`, within `most` presses; the focus never
 * falls to the page on the way. Answers the names passed.
 */
async function tabTo(frame: Frame, name: RegExp, most = 12): Promise<string[]> {
  const passed: string[] = []
  for (let press = 0; press < most; press++) {
    await app!.page.keyboard.press('Tab')
    const now = await focusedName(frame)
    expect(now, `the focus fell to the page after ${JSON.stringify(passed)}`).not.toBe('')
    if (name.test(now)) return passed
    passed.push(now)
  }
  throw new Error(`no ${String(name)} within ${most} Tabs: ${JSON.stringify(passed)}`)
}

async function press(key: string): Promise<void> {
  await app!.page.keyboard.press(key)
}

/** in a picker window, from its title: Tab to its first row (past the search and the list box) and take it with Enter */
async function pickByKeyboard(windowId: string): Promise<void> {
  const picker = await shown(app!, windowId)
  const first = picker.locator('.picker-page-lines').first()
  await first.waitFor()
  await expect.poll(() => focusedRole(picker)).toBe('h1')
  const row = ((await first.textContent()) ?? '').trim()
  expect(await tabTo(picker, new RegExp(`^${escape(row)}$`))).toEqual([expect.any(String), '搜索', '刷新', expect.any(String)])
  await press('Enter')
  await app!.page.waitForSelector(`iframe[name="${windowId}"]`, { state: 'detached' })
}

/** the picker's window is gone: the device has given the keyboard back to the row that opened it */
async function backOn(control: Locator): Promise<void> {
  await expect.poll(() => control.evaluate((node) => node === document.activeElement)).toBe(true)
}

/** a pop-up wheel has the focus, named `name`, on the row `row` */
async function expectWheel(frame: Frame, name: string, row: string): Promise<void> {
  await expect.poll(() => focusedRole(frame)).toBe('listbox')
  expect(await focusedName(frame)).toBe(name)
  const chosen = await frame.evaluate(() => document.getElementById(document.activeElement!.getAttribute('aria-activedescendant')!)?.textContent)
  expect(chosen).toBe(row)
}

const escape = (text: string) => text.replace(/[()[\]*+?.^$|{}\\]/g, '\\$&')

describe('forms and lists by keyboard', () => {
  it('a goods-in form from a manufacturer: choosers, pickers, wheels and "提 交"', async () => {
    app = await startApp()
    const producers = new Set(catalogueOf(app.server.state).producers.map((row) => row.name))
    await app.login('dist1')
    await app.device((device) => device.open({ url: 'warehouseinto/from-pro', id: 'from-pro' }))
    const form = await shown(app, 'from-pro')
    await focusOnTitle(form, '入库添加(生产企业)')

    // the manufacturer, from its picker window
    expect(await tabTo(form, /^生产企业/)).toEqual([])
    expect(await focusedName(form)).toBe('生产企业 选择生产企业')
    await press('Enter')
    await pickByKeyboard('choose-producer')
    await backOn(chooser(form, 'producer-input'))
    const producer = (await focusedName(form)).replace(/^生产企业 /, '')
    expect(producers.has(producer)).toBe(true)

    await tabTo(form, /^发货单号$/, 1)
    await app.page.keyboard.type('KB-7')
    // the source is shown, and passed in order
    await tabTo(form, /^来源类型$/, 1)
    await tabTo(form, /^票制类型/, 1)

    // the ticket type on its wheel: up from "两票制" to "一票制", which asks for no pictures
    await press('Enter')
    await expectWheel(form, '票制类型', '两票制')
    await press('ArrowUp')
    await expect.poll(() => form.evaluate(() => document.getElementById(document.activeElement!.getAttribute('aria-activedescendant')!)?.textContent)).toBe('一票制')
    await press('Enter')
    await expect.poll(() => focusedName(form)).toBe('票制类型 一票制')

    // the date: the wheels open on today, Escape leaves the row empty, Enter takes today
    await tabTo(form, /^入库日期/, 1)
    await press('Enter')
    await expectWheel(form, '年', localDay().slice(0, 4))
    await press('Escape')
    await expect.poll(() => focusedName(form)).toBe('入库日期 选择入库日期')
    await press('Enter')
    await expectWheel(form, '年', localDay().slice(0, 4))
    await press('ArrowRight')
    expect(await focusedName(form)).toBe('月')
    await press('Enter')
    await expect.poll(() => focusedName(form)).toBe(`入库日期 ${localDay()}`)

    // the drug line
    await tabTo(form, /^药品名称/, 1)
    await press('Enter')
    await pickByKeyboard('choose-drug')
    await backOn(chooser(form, 'drug-name'))
    await expect.poll(() => focusedName(form)).not.toBe('药品名称 选择药品')
    await tabTo(form, /^规格$/, 1)
    await tabTo(form, /^批号$/, 1)
    await app.page.keyboard.type('KB-2027-01')
    await tabTo(form, /^入库数量$/, 1)
    await app.page.keyboard.type('7')

    await tabTo(form, /^提 交$/)
    await press('Enter')
    await expect.poll(() => app!.toasts()).toContainEqual(expect.stringContaining('入库成功'))
    const response = await app.server.testFetch('/__test/warehouse-into')
    const { batches } = (await response.json()) as { batches: { into_number: string; into_count: number; send_number: string; into_time: string; picture_type: number }[] }
    expect(batches.find((batch) => batch.into_number === 'KB-2027-01')).toMatchObject({ into_count: 7, send_number: 'KB-7', into_time: localDay(), picture_type: 1 })
  })

  it('a purchase plan: the company on its wheel, a drug line, a remark, sent now', async () => {
    app = await startApp()
    const store = plansOf(app.server.state)
    const before = store.plans.size
    await app.login('hosp1')
    await app.device((device) => device.open({ url: 'purchase/purchase-add', id: 'purchase-add' }))
    const form = await shown(app, 'purchase-add')
    await focusOnTitle(form, '发布采购计划单')

    expect(await tabTo(form, /^选择配送公司/)).toEqual([])
    await press('Enter')
    await expect.poll(() => focusedRole(form)).toBe('listbox')
    expect(await focusedName(form)).toBe('选择配送公司')
    await press('Enter')
    await expect.poll(() => focusedName(form)).toBe('选择配送公司 蓝川医药有限公司')

    await tabTo(form, /^方式二$/, 2)
    await press('Space')
    await expect.poll(() => form.getByRole('button', { name: '方式二' }).getAttribute('aria-pressed')).toBe('true')
    await tabTo(form, /^药品名称$/, 1)
    await press('Enter')
    await pickByKeyboard('choose-drug-purchase')
    await backOn(form.locator('.drug-name'))
    await expect.poll(() => focusedName(form)).toBe('药品名称')
    expect(await form.locator('.drug-name').inputValue()).not.toBe('')
    await tabTo(form, /^采购数量$/, 2)
    await app.page.keyboard.type('12')
    await tabTo(form, /^备注$/, 2)
    await app.page.keyboard.type('尽快')
    await tabTo(form, /^提 交$/, 1)
    await press('Enter')

    // the device's confirm holds the focus on itself; Tab goes round its buttons
    await expect.poll(async () => (await app!.dialog())?.message).toBe('现在推送到配送公司吗?')
    const button = () => app!.page.evaluate(() => document.activeElement?.textContent)
    await press('Tab')
    expect(await button()).toBe('稍后')
    await press('Tab')
    expect(await button()).toBe('现在')
    await press('Enter')
    await expect.poll(() => app!.toasts()).toContain('操作成功')
    const [plan] = [...store.plans.values()].slice(before)
    expect([plan.state, plan.lines.map((line) => line.amount), plan.remark]).toEqual([0, [12], '尽快'])
  })

  it('a list filtered through its panel: the panel takes the focus, a wheel sets a field, "确定" loads and the focus comes back', async () => {
    app = await startApp()
    const drugs = catalogueOf(app.server.state).drugs
    await app.device((device) => device.open({ url: 'drug/net-drug', id: 'drug/net-drug' }))
    const list = await shown(app, 'drug/net-drug')
    await expect.poll(() => list.locator('.paged-list-row').count()).toBe(NET_DRUG_PAGE_SIZE)
    await focusOnTitle(list, '挂网药品查询')

    expect(await tabTo(list, /^筛选$/)).toEqual(['药品通用名/生产企业名或首字母', '搜索'])
    await press('Enter')
    await expect.poll(() => focusedName(list)).toBe('关闭')
    await tabTo(list, /^医保/)
    expect(await focusedName(list)).toBe('医保 选择是否医保')
    await press('Enter')
    await expectWheel(list, '医保', '全部')
    await press('ArrowDown')
    await press('Enter')
    await expect.poll(() => focusedName(list)).toBe('医保 是')
    // Tab stays in the panel: from its last control back to its first
    await tabTo(list, /^确定$/)
    await press('Tab')
    expect(await focusedName(list)).toBe('关闭')
    await tabTo(list, /^确定$/)
    await press('Enter')

    await expect.poll(() => focusedName(list)).toBe('筛选')
    const expected = drugs.filter((drug) => String(drug.health_care) === '1').slice(0, NET_DRUG_PAGE_SIZE)
    await expect
      .poll(() => list.$$eval('.paged-list-row', (rows) => rows.map((row) => row.querySelector('.paged-list-line')?.textContent ?? '')))
      .toEqual(expected.map((drug) => `药品名称:${drug.generic_name}`))
  })
})

describe('pop-ups by keyboard', () => {
  it.each([
    { what: "a drug's detail, on the frame of every detail pop-up", url: 'drug/net-drug', login: undefined, opener: /^药品名称:/, dialog: '药品详情', controls: ['关闭'] },
    { what: 'a goods-in pop-up, closed by its own named icon', url: 'warehouseinto/group-allot', login: 'dist1', opener: /^新增集团内企业$/, dialog: '新增集团内企业', controls: ['关闭', '集团企业', expect.any(String), '提 交'] },
  ])('$what: the focus goes in, Tab stays inside, Escape closes and the focus comes back', async ({ url, login, opener, dialog, controls }) => {
    app = await startApp()
    if (login) await app.login(login)
    await app.device((device, id) => device.open({ url: id, id }), url)
    const screen = await shown(app, url)
    await expect.poll(() => focusedRole(screen)).toBe('h1')
    await tabTo(screen, opener, 4)
    const from = await focusedName(screen)
    await press('Enter')

    // the first control of the pop-up, then round its controls and back to the first
    const box = screen.getByRole('dialog', { name: dialog })
    await expect.poll(() => focusedName(screen)).toBe('关闭')
    const inside = () => box.evaluate((node) => node.contains(document.activeElement))
    const round: string[] = []
    for (const step of controls) {
      expect(await inside(), `the focus left the pop-up before ${String(step)}`).toBe(true)
      round.push(await focusedName(screen))
      await press('Tab')
    }
    expect(round).toEqual(controls)
    expect(await focusedName(screen)).toBe('关闭')
    await press('Shift+Tab')
    expect(await focusedName(screen)).toBe(controls.at(-1))

    await press('Escape')
    await expect.poll(() => box.count()).toBe(0)
    await expect.poll(() => focusedName(screen)).toBe(from)
  })
})

describe('identity authentication by keyboard', () => {
  it('a new-user application through its steps: each step takes the focus on its heading, each picture taken keeps it in its control', async () => {
    app = await startApp()
    await app.login('user1')
    await app.device((device) => device.open({ url: 'my/auth', id: 'auth' }))
    const auth = await shown(app, 'auth')
    const onDevice = () => app!.page.evaluate(() => document.activeElement?.textContent)
    // the method, asked by the device's confirm, which holds the focus
    await expect.poll(async () => (await app!.dialog())?.title).toBe('选择认证方式')
    await press('Tab')
    expect(await onDevice()).toBe('新用户')
    await press('Enter')
    await focusOnTitle(auth, '身份认证')

    const heading = async (text: string) => {
      await expect.poll(() => focusedRole(auth)).toBe('h2')
      expect(await focusedName(auth)).toBe(text)
    }
    /** a picture from the camera, through the add tile's action sheet */
    const photograph = async () => {
      await tabTo(auth, /^添加图片$/)
      await press('Enter')
      await expect.poll(async () => (await app!.dialog())?.title).toBe('选择照片')
      await press('Tab')
      expect(await onDevice()).toBe('拍照')
      await press('Enter')
      // the add tile goes with the one picture allowed: the focus stands on the picture (named by its alt)
      await expect.poll(() => auth.evaluate(() => document.activeElement?.getAttribute('alt'))).toBe('查看图片')
    }

    await tabTo(auth, /^同 意$/)
    await press('Enter')
    await heading('认证角色')
    await tabTo(auth, /^认证角色/)
    await press('Enter')
    await expectWheel(auth, '认证角色', '药品经营企业')
    await press('Enter')
    await expect.poll(() => focusedName(auth)).toBe('认证角色 药品经营企业')
    await tabTo(auth, /^单位名称$/, 1)
    await app.page.keyboard.type('川南医药有限公司')
    await tabTo(auth, /^下一步，完善个人信息$/, 1)
    await press('Enter')

    await heading('个人信息')
    await tabTo(auth, /^真实姓名$/, 1)
    await app.page.keyboard.type('赵宇')
    await tabTo(auth, /^证件号码$/, 1)
    await app.page.keyboard.type('510101199001011234')
    await photograph()
    await photograph()
    await tabTo(auth, /^下一步，完善单位信息$/)
    await press('Enter')

    await heading('单位信息')
    await tabTo(auth, /^信用代码$/)
    await app.page.keyboard.type('91510100MA000000X1')
    await photograph()
    await tabTo(auth, /^提交审核$/)
    await press('Enter')
    await expect.poll(() => app!.toasts()).toContain('提交成功')
    await heading('等待审核')
  })
})
