// The net-listed drug catalogue as a visitor meets it: opened from the home tab's catalogue box,
// searched by initials, filtered by two coded attributes, paged to its end, a drug's detail
// decoded, and a pull-down back to the unfiltered first page.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { catalogueOf } from '../server/areas/catalogue/catalogue'
import { NET_DRUG_PAGE_SIZE } from '../server/areas/catalogue'
import { startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

const rowNames = (screen: Frame) =>
  screen.$$eval('.paged-list-row', (rows) => rows.map((row) => row.querySelector('.paged-list-line')?.textContent ?? ''))

async function choose(screen: Frame, label: string, option: string): Promise<void> {
  await screen.locator('.filter-panel .van-field', { has: screen.locator('.van-field__label', { hasText: label }) }).click()
  await screen.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await screen.locator('.van-picker__confirm').click()
  await expect.poll(() => screen.locator('.van-picker').count()).toBe(0)
}

/** a finger pulling the list down by 120 px from its top */
async function pullDown(screen: Frame): Promise<void> {
  await screen.evaluate(() => {
    const area = document.querySelector('.paged-list-scroll')!
    const touch = (type: string, pageY: number) => area.dispatchEvent(Object.assign(new Event(type), { touches: [{ pageY }] }))
    touch('touchstart', 200)
    for (let y = 210; y <= 320; y += 10) touch('touchmove', y)
    touch('touchend', 320)
  })
}

describe('drug/net-drug', () => {
  it('search by initials, a filter of two options paged to its end, a decoded detail, and a pull-down', async () => {
    app = await startApp()
    const drugs = catalogueOf(app.server.state).drugs
    const home = await app.frame('home/index')
    await home.locator('.catalogue .tile', { hasText: '挂网药品' }).click()

    const screen = await app.frame('drug/net-drug')
    await expect.poll(() => rowNames(screen)).toHaveLength(NET_DRUG_PAGE_SIZE)
    expect(await screen.locator('.screen-header-title').textContent()).toBe('挂网药品查询')

    // search by the initials of 阿莫西林胶囊
    await screen.locator('.paged-list-search-field').fill('amxl')
    await screen.locator('.paged-list-search-field').press('Enter')
    await expect.poll(async () => new Set(await rowNames(screen))).toEqual(new Set(['药品名称:阿莫西林胶囊']))

    // filter: 基药类别 国家基药 and 医保 是; the filter drops the search
    await screen.getByText('筛选', { exact: true }).click()
    // the panel's close icon stands clear of the status bar
    const statusBar = await app.page.locator('.tv-status').evaluate((bar) => (bar as HTMLElement).offsetHeight)
    expect(statusBar).toBeGreaterThan(0)
    await expect.poll(() => screen.getByRole('button', { name: '关闭' }).evaluate((close) => close.getBoundingClientRect().top)).toBeGreaterThanOrEqual(statusBar)
    await choose(screen, '基药类别', '国家基药')
    await choose(screen, '医保', '是')
    await screen.locator('.filter-panel-confirm').click()
    const expected = drugs.filter((drug) => Number(drug.base_medicine_category) === 2 && String(drug.health_care) === '1')
    const pages = Math.ceil(expected.length / NET_DRUG_PAGE_SIZE)
    expect(pages).toBeGreaterThan(1)
    const namesOf = (page: number) => expected.slice((page - 1) * NET_DRUG_PAGE_SIZE, page * NET_DRUG_PAGE_SIZE).map((drug) => `药品名称:${drug.generic_name}`)
    await expect.poll(() => rowNames(screen)).toEqual(namesOf(1))

    for (let page = 2; page <= pages; page++) {
      await screen.getByText('加载更多...', { exact: true }).click()
      await expect.poll(() => rowNames(screen)).toEqual(namesOf(page))
    }
    await expect.poll(() => screen.locator('.paged-list-end').textContent()).toBe('到底了，没有数据了...')
    expect(await screen.getByText('加载更多...', { exact: true }).count()).toBe(0)

    // the detail of the first drug of the last page, decoded through the attribute tables
    const drug = expected[(pages - 1) * NET_DRUG_PAGE_SIZE]
    await screen.locator('.paged-list-row').first().click()
    await screen.locator('.info-popup-title').waitFor()
    const cells = await screen.$$eval('.drug-detail-cell', (nodes) => nodes.map((node) => node.textContent))
    expect(cells).toContain(`药品名称:${drug.generic_name}`)
    expect(cells).toContain(`药品编号:${drug.system_number}`)
    expect(cells).toContain('基药类别:国家基药')
    expect(cells).toContain('医保:是')
    expect(cells.find((cell) => cell?.startsWith('采购类别:'))).not.toBe('采购类别:全部')
    await screen.locator('.info-popup-close').click()
    await expect.poll(() => screen.locator('.info-popup-title').count()).toBe(0)

    // a pull-down shows the unfiltered first page; the panel keeps its fields
    await pullDown(screen)
    await expect.poll(() => rowNames(screen)).toEqual(drugs.slice(0, NET_DRUG_PAGE_SIZE).map((row) => `药品名称:${row.generic_name}`))
    expect(await screen.getByText('加载更多...', { exact: true }).count()).toBe(1)
    await screen.getByText('筛选', { exact: true }).click()
    const insurance = screen.locator('.filter-panel .van-field', { has: screen.locator('.van-field__label', { hasText: '医保' }) }).locator('.form-row-choice')
    expect(await insurance.textContent()).toBe('是')
    expect(await app.device((device) => device.errors())).toEqual([])
  })
})
