// Inspection reports, the whole road: a distributor opens "药检报告" from the home grid, uploads a
// report for a batch with a photo, finds it again in its own list by the batch number and pushes
// it to the demo hospital; the hospital has no "上传", sees the report marked "(推送)" with the
// sender, and opens a report with a picture and a PDF. A second distributor cannot delete the
// first one's report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { createServer, type RunningServer } from '../server/app'
import { startApp, type RunningApp } from './harness'

/**
 * One server stands behind all the apps of this file, so a report uploaded by one account can be
 * seen by the next.
 */
let server: RunningServer
const apps: RunningApp[] = []

beforeAll(async () => {
  // The test routes must be on, as storedReports() reads one of them. Port 0 lets the system
  // choose a free port.
  server = await createServer({ testRoutes: true, port: 0, quiet: true })
})
// The apps are closed before the server they talk to. The optional call covers a createServer()
// that failed.
afterAll(async () => {
  for (const app of apps) await app.close()
  await server?.close()
})

/**
 * The app is listed before the login, so that afterAll closes it even when the login fails. Each
 * call starts another app, and the accounts stay signed in side by side.
 */
async function signedIn(account: string): Promise<RunningApp> {
  const app = await startApp({ appServer: server })
  apps.push(app)
  await app.login(account)
  return app
}

async function openLibrary(app: RunningApp): Promise<Frame> {
  const home = await app.frame('home/index')
  await home.locator('.grid-text', { hasText: '药检报告' }).click()
  const library = await app.frame('report/index')
  await library.locator('.paged-list-row').first().waitFor()
  return library
}

/**
 * The wait is for the list's footer and not for a row, so this helper does not itself demand that
 * the account has a report.
 */
async function ownList(app: RunningApp, library: Frame): Promise<Frame> {
  await library.getByRole('button', { name: '我的药检', exact: true }).click()
  const mine = await app.frame('my-report')
  await mine.locator('.paged-list-end, .paged-list-more').first().waitFor()
  return mine
}

/** the own list narrowed to one batch through the filter panel */
async function filterBatch(mine: Frame, batch: string): Promise<void> {
  await mine.getByRole('button', { name: /筛选/ }).click()
  await mine.getByRole('textbox', { name: '批号' }).fill(batch)
  await mine.getByRole('button', { name: '确定', exact: true }).click()
  // The array has one element, so exactly one row must remain: the batch number has to be unique
  // in the account's own list.
  await expect.poll(() => mine.locator('.paged-list-row').allInnerTexts()).toEqual([expect.stringContaining(batch)])
}

/**
 * A pushed report carries the same batch number as its original; the optional field tells the two
 * apart.
 */
interface StoredReport {
  id: number
  owner: number
  batch_number: string
  files: { key: number; path: string }[]
  pushed?: { from: number; sender: number }
}

/**
 * Every call fetches the reports anew and returns parsed copies, so an earlier result does not
 * change with the server and must be read again after an action.
 */
async function storedReports(): Promise<StoredReport[]> {
  const response = await server.testFetch('/__test/reports')
  return ((await response.json()) as { reports: StoredReport[] }).reports
}

describe('inspection reports', () => {
  it('dist1 uploads and pushes a report; hosp1 finds it pushed and opens a report’s files; dist2 cannot delete it', async () => {
    const dist1 = await signedIn('dist1')
    const library = await openLibrary(dist1)

    await library.getByRole('button', { name: '上传', exact: true }).click()
    await library.locator('.van-popup .form-row-choice').click()
    const picker = await dist1.frame('report/choose-drug')
    const first = picker.locator('.picker-page-row').first()
    await first.waitFor()
    // The picker's line has a label before the name, "药品名称:" and then the drug. The label is cut
    // off because the form shows the bare name.
    const drugName = (await first.locator('.picker-page-line').first().innerText()).replace('药品名称:', '').trim()
    await first.click()
    await dist1.page.waitForSelector('iframe[name="report/choose-drug"]', { state: 'detached' })
    await expect.poll(() => library.locator('.van-popup .form-row-choice').textContent()).toBe(drugName)
    await library.locator('.van-popup input[placeholder="药品批号"]').fill('E2E-RP-01')
    await library.locator('.van-popup .upload-add').click()
    await dist1.answerDialog({ kind: 'actionSheet', title: '选择照片' }, 1)
    await library.locator('.van-popup .upload-thumb').waitFor()
    await library.getByRole('button', { name: '提 交', exact: true }).click()
    // Answer 0 declines another upload, and the form must then close, which the next line checks
    // by its vanished batch field.
    await dist1.answerDialog({ kind: 'confirm', message: '上传成功,是否继续上传?' }, 0)
    await expect.poll(() => library.locator('.van-popup input[placeholder="药品批号"]').count()).toBe(0)

    // Kept for its id, which the attempt to delete at the end needs.
    const uploaded = (await storedReports()).find((report) => report.batch_number === 'E2E-RP-01' && !report.pushed)!
    expect(uploaded).toMatchObject({ owner: 12 })
    expect(uploaded.files).toHaveLength(1)

    // found again by its batch number, selected and pushed to the demo hospital
    const mine = await ownList(dist1, library)
    await filterBatch(mine, 'E2E-RP-01')
    await expect.poll(() => mine.locator('.report-first').innerText()).toBe('自传')
    await mine.locator('.paged-list-lines').first().click()
    await mine.getByRole('button', { name: '推送', exact: true }).click()
    // Part of the name is enough for the search; the result is then chosen by the full name.
    await mine.getByRole('textbox', { name: '下游单位' }).fill('第一人民')
    await mine.getByRole('button', { name: '搜 索', exact: true }).click()
    await mine.getByRole('button', { name: '青禾市第一人民医院', exact: true }).click()
    await dist1.answerDialog({ kind: 'confirm', message: '确认推送吗?' }, 1)
    await expect.poll(() => dist1.toasts()).toContain('推送成功')
    await expect.poll(() => mine.getByRole('dialog', { name: '选择推送单位' }).count()).toBe(0)

    // the hospital: no upload, the copy marked as pushed, a report with a picture and a PDF
    const hosp1 = await signedIn('hosp1')
    const hospitalLibrary = await openLibrary(hosp1)
    // A count of 0 means something here because openLibrary() has already waited for a row, so the
    // screen has been drawn.
    expect(await hospitalLibrary.getByRole('button', { name: '上传', exact: true }).count()).toBe(0)
    const received = await ownList(hosp1, hospitalLibrary)
    await filterBatch(received, 'E2E-RP-01')
    expect(await received.locator('.report-first').innerText()).toBe('(推送)蓝川医药有限公司')
    expect(await received.getByRole('button', { name: '推送', exact: true }).count()).toBe(0)

    // Filling replaces the text in the field, so the earlier filter on E2E-RP-01 does not have to
    // be cleared first.
    await filterBatch(received, 'QX20260811')
    await received.getByRole('button', { name: '查看药检报告', exact: true }).click()
    const detail = await hosp1.frame('report-detail')
    await detail.locator('.ticket-file-picture').first().waitFor()
    expect(await detail.locator('.ticket-file-picture').count()).toBe(1)
    expect(await detail.locator('.ticket-file-pdf').count()).toBe(1)
    await detail.getByRole('tab', { name: '药品详情' }).click()
    // The fourth value, index 3, is the batch number, which ties the opened detail to the row that
    // was filtered.
    await expect.poll(() => detail.locator('.ticket-detail-value').nth(3).innerText()).toBe('QX20260811')
    await detail.getByRole('tab', { name: '药检报告' }).click()
    await detail.locator('.ticket-file-pdf').click()
    // Finding the frame is itself the check that the PDF opened in its viewer.
    await hosp1.frame('pdf-view')

    // another distributor cannot delete dist1's report, not even by naming its id
    const dist2 = await signedIn('dist2')
    // The function runs in the app's page, where the relative address and the device storage work.
    // It cannot see this test's variables, so the id is passed in as an argument.
    const refused = await dist2.device(
      async (dev, id) => {
        const account = JSON.parse(dev.storage.get('accountInfo') ?? '{}') as { token: string }
        // The request goes straight to the endpoint with dist2's own valid token, so the refusal
        // has to come from the server's check of the owner and not from a hidden button.
        const response = await fetch('/index.php/drug/delReport', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', auth: `Bearer ${account.token}` },
          body: new URLSearchParams({ id: String(id) }),
        })
        return (await response.json()) as { code: number }
      },
      uploaded.id,
    )
    // This is the code in the JSON body, not the HTTP status.
    expect(refused.code).toBe(403)
    const dist2Library = await openLibrary(dist2)
    await dist2Library.getByRole('button', { name: '我的药检', exact: true }).click()
    const dist2Mine = await dist2.frame('my-report')
    // A row of dist2's own must show first; otherwise the count of 0 below could come from a list
    // that has not loaded yet.
    await dist2Mine.locator('.paged-list-row').first().waitFor()
    expect(await dist2Mine.locator('.paged-list-row', { hasText: 'E2E-RP-01' }).count()).toBe(0)
    // Read afresh from the server and matched by id, because the pushed copy shares the batch
    // number and could hide a deletion.
    expect((await storedReports()).some((report) => report.id === uploaded.id)).toBe(true)
  })
})
