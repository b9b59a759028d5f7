// The other drug catalogues and the reference lookups as people meet them: a visitor's 4+7 list
// with its bid prices and its flag kept through a pull-down, the essential-drug catalogue
// searched and a detail opened, a leaflet with its labels, and a distributor whose session is
// gone while the company list is open.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame, Request } from 'playwright-core'
import { catalogueOf } from '../server/areas/catalogue/catalogue'
import { fourSevenDrugs } from '../server/areas/catalogue/drug-list-fixtures'
import { references } from '../server/areas/references/fixtures'
import { NET_DRUG_PAGE_SIZE } from '../server/areas/catalogue'
import { startApp, type RunningApp } from './harness'

/**
 * Shared by the tests of this file and their hook; a test assigns it as its first step, so even a
 * test that fails half way leaves an app that the hook can close.
 */
let app: RunningApp | undefined

// The optional call covers a start that failed before the assignment. Resetting to undefined keeps
// the next clean-up from closing an already closed app a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Gives one array of line texts per row, so tests address a line by its index: 0 is the drug's
 * name, 4 the bid price or, in the company list, the status. It reads the page once without
 * waiting, which is why callers wrap it in a poll while rows are still loading.
 */
const rowLines = (screen: Frame) =>
  screen.$$eval('.paged-list-row', (rows) => rows.map((row) => Array.from(row.querySelectorAll('.paged-list-line')).map((line) => line.textContent ?? '')))

/** back at the top, a finger pulls the list down by 120 px */
async function pullDown(screen: Frame): Promise<void> {
  await screen.evaluate(async () => {
    const area = document.querySelector('.paged-list-scroll')!
    // the list's own scroll listeners have seen the top once this one runs
    if (area.scrollTop > 0) {
      // The browser sends `scroll` some time after `scrollTop` changes, so the move is awaited.
      // The check above is needed: setting 0 on a list already at 0 sends no event, and the
      // promise would never settle.
      await new Promise((done) => {
        area.addEventListener('scroll', done, { once: true })
        area.scrollTop = 0
      })
    }
    // A plain event with a `touches` array attached, holding nothing but `pageY`. It does not
    // bubble, so it has to be sent to the scroll area itself.
    const touch = (type: string, pageY: number) => area.dispatchEvent(Object.assign(new Event(type), { touches: [{ pageY }] }))
    touch('touchstart', 200)
    // Twelve moves, from 210 to 320 in steps of 10; the last one lies 120 px below the start at
    // 200.
    for (let y = 210; y <= 320; y += 10) touch('touchmove', y)
    touch('touchend', 320)
  })
}

/** the fields of every request the app sent to `path` */
function watchRequests(running: RunningApp, path: string): Record<string, string>[] {
  // The returned array is live: the listener goes on adding to it. Call this before the action
  // that sends the request, and read the array after the answer has shown.
  const seen: Record<string, string>[] = []
  running.page.on('request', (request: Request) => {
    if (request.url().endsWith(`/index.php${path}`)) seen.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return seen
}

async function openTile(running: RunningApp, text: string): Promise<void> {
  const home = await running.frame('home/index')
  // `hasText` matches part of a tile's text, and the click fails if several tiles match, so the
  // text must pick out a single tile.
  await home.locator('.catalogue .tile', { hasText: text }).click()
}

describe('the drug catalogues and reference lookups', () => {
  it('a visitor\'s "4+7品种" shows bid prices and keeps its flag on a pull-down', async () => {
    app = await startApp()
    const sent = watchRequests(app, '/drug/getNetDrug')
    await openTile(app, '4+7品种')
    const screen = await app.frame('drug/four-seven-drug')
    // The 4+7 rows are matched to their names by id, through the catalogue held in the running
    // server's state.
    const drugs = new Map(catalogueOf(app.server.state).drugs.map((drug) => [drug.id, drug]))
    const firstPage = fourSevenDrugs.slice(0, NET_DRUG_PAGE_SIZE)
    // Undefined, an empty string and whatever converts to 0, such as '0.00', count as unpriced.
    // Another price is printed as it stands: 12.5 becomes 中标价格:12.5元.
    const bidText = (price: unknown) => (price === undefined || price === '' || Number(price) === 0 ? '中标价格:未定价' : `中标价格:${String(price)}元`)
    const expected = firstPage.map((row) => [`药品名称:${drugs.get(row.id)!.generic_name}`, bidText(row.medium_bid_price)])
    const shown = async () => (await rowLines(screen)).map((lines) => [lines[0], lines[4]])
    await expect.poll(shown).toEqual(expected)
    expect(await screen.locator('.screen-header-title').textContent()).toBe('4+7品种查询')
    // Guards the fixtures: without an unpriced drug on the first page, `findIndex` below would
    // give -1 and `nth(-1)` would quietly open the last row.
    expect(expected.map((line) => line[1])).toContain('中标价格:未定价')

    await screen.getByText('加载更多...', { exact: true }).click()
    // The second page replaces the first rather than following it, so row 0 is now the fixture at
    // index `NET_DRUG_PAGE_SIZE`.
    await expect.poll(async () => (await rowLines(screen))[0]?.[0]).toBe(`药品名称:${drugs.get(fourSevenDrugs[NET_DRUG_PAGE_SIZE].id)!.generic_name}`)
    await pullDown(screen)
    await expect.poll(shown).toEqual(expected)
    // In order: the opening, the tap for more, and the pull-down, which goes back to page 1. Form
    // fields arrive as strings.
    expect(sent.map((fields) => [fields.pageIndex, fields.quantity_purchase])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])

    // the detail of a drug without a bid price
    const index = firstPage.findIndex((row) => bidText(row.medium_bid_price) === '中标价格:未定价')
    await screen.locator('.paged-list-row').nth(index).locator('.row-arrow').click()
    await screen.locator('.info-popup-title', { hasText: '药品详情' }).waitFor()
    expect(await screen.$$eval('.drug-detail-cell', (cells) => cells.map((cell) => cell.textContent))).toContain('中标价格:未定价')
    expect(await app.device((device) => device.errors())).toEqual([])
  })

  it('"基药目录" searches by initials and opens a detail; a leaflet shows its labels', async () => {
    app = await startApp()
    await openTile(app, '基药目录')
    const screen = await app.frame('drug/essential-drug')
    await expect.poll(async () => (await rowLines(screen)).length).toBe(NET_DRUG_PAGE_SIZE)
    await screen.locator('.paged-list-search-field').fill('amxl')
    await screen.locator('.paged-list-search-field').press('Enter')
    const matching = references.essential.filter((row) => row.generic_name === '阿莫西林胶囊')
    // The set folds repeated names into one, so this passes once all rows carry the searched name.
    // An empty list gives an empty set and keeps the poll waiting.
    await expect.poll(async () => new Set((await rowLines(screen)).map((lines) => lines[0]))).toEqual(new Set(['药品名称:阿莫西林胶囊']))
    expect((await rowLines(screen)).length).toBe(Math.min(matching.length, NET_DRUG_PAGE_SIZE))
    await screen.locator('.paged-list-row').first().click()
    await screen.locator('.info-popup-title', { hasText: '详情' }).waitFor()
    const rows = await screen.$$eval('.info-popup-row', (nodes) => nodes.map((node) => node.textContent))
    // The category row leaves out empty parts before joining, so 'A', '' and 'C' read as 'A - C'.
    expect(rows).toEqual([
      `药品名称:${matching[0].generic_name}`,
      `英文名称:${matching[0].generic_name_english}`,
      `药品类别:${[matching[0].category_two, matching[0].category_three, matching[0].indications].filter((part) => part !== '').join(' - ')}`,
      `剂型/规格:${matching[0].specifications}`,
      `备注:${matching[0].remarks}`,
    ])
    await screen.locator('.info-popup-close').click()
    await expect.poll(() => screen.locator('.info-popup-title').count()).toBe(0)

    // back home, then a leaflet
    await screen.locator('.screen-header-back').click()
    await expect.poll(() => app!.windowIds()).not.toContain('drug/essential-drug')
    await openTile(app, '药品说明书')
    const list = await app.frame('drug/drug-description')
    await expect.poll(async () => (await rowLines(list)).length).toBe(NET_DRUG_PAGE_SIZE)
    // Row 1 has to be the leaflet at index 1 of the fixtures, so this relies on the list keeping
    // their order.
    await list.locator('.paged-list-row').nth(1).click()
    const leaflet = await app.frame('description-detail')
    const item = references.leaflets[1]
    await expect.poll(() => leaflet.locator('.screen-header-title').textContent()).toBe(item.generic_name)
    const lines = await leaflet.$$eval('.leaflet-line', (nodes) => nodes.map((node) => node.textContent))
    expect(lines).toHaveLength(23)
    expect(lines[0]).toBe(`【通用名称】: ${item.generic_name}`)
    expect(lines[1]).toBe(`【商品名称】: ${item.trade_name}`)
    expect(lines[22]).toBe(`【有效期】: ${item.term_validity}`)
    expect(await app.device((device) => device.waiting())).toBe(false)
  })

  it('logged out while the company list is open, "筛选" closes it and the login screen opens', async () => {
    app = await startApp()
    await app.login('dist1')
    const home = await app.frame('home/index')
    await home.locator('.grid-entry', { hasText: '本企药品' }).click()
    const screen = await app.frame('drug/com-drug')
    await expect.poll(async () => (await rowLines(screen)).length).toBe(NET_DRUG_PAGE_SIZE)
    expect((await rowLines(screen))[0][4]).toMatch(/^状 态:(正常使用|已停用)$/)

    // Only the login stored on the device goes; the window stays open, and the screen finds out at
    // its next action, the tap below.
    await app.device((device) => device.storage.remove('accountInfo'))
    await screen.getByText('筛选', { exact: true }).click()
    await expect.poll(() => app!.windowIds()).toContain('login')
    await expect.poll(() => app!.windowIds()).not.toContain('drug/com-drug')
    expect(await app.device((device) => device.errors())).toEqual([])
  })
})
