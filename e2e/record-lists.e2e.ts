// The company's record lists: dist1 corrects the count of an out record within its limit; the
// hospital rejects it with a reason; dist1 finds it in the rejected list, reads the reason and
// answers with "解决并通知", and the hospital sees it unchecked again. In the received list a
// record with goods out cannot be deleted, one without can.
import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { warehouseOf } from '../server/areas/warehouse'
import { startApp, type RunningApp } from './harness'

let app: RunningApp | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/** back to the launch page and its tabs */
async function backHome(): Promise<void> {
  for (;;) {
    const ids = await app!.windowIds()
    const top = ids.at(-1)
    if (!top || ['home/index', 'html/community', 'html/message', 'html/friend', 'html/my'].includes(top)) return
    await app!.device((device) => device.back())
    await expect.poll(() => app!.windowIds()).not.toContain(top)
  }
}

async function openFromMenu(home: Frame, grid: string, menuId: string, entry: string, listId: string): Promise<Frame> {
  await home.locator('.grid-text', { hasText: grid }).click()
  const menu = await app!.frame(menuId)
  await menu.getByRole('button', { name: entry }).click()
  return app!.frame(listId)
}

const REASON = '发票金额有误'

describe('the out list, the rejected list and the received list', () => {
  it('edit within the limit, a rejection answered with "解决并通知", and deletes in the received list', async () => {
    app = await startApp()
    const store = warehouseOf(app.server.state)
    // an unchecked record of 5 from a batch with 10 left: the edit may send out at most 15
    const record = [...store.outs.values()].find((out) => out.state === 0)!
    const batch = store.batches.get(record.into_id)!
    record.out_count = 5
    batch.surplus_amount = 10
    const drug = batch.generic_name

    await app.login('dist1')
    const home = await app.frame('home/index')
    const outList = await openFromMenu(home, '票据出库', 'warehouseout/index', '出库信息查看/编辑', 'out-edit')
    const row = outList.locator('.paged-list-row', { hasText: drug })
    await row.locator('.paged-list-lines').click()
    await outList.getByRole('button', { name: '修改出库' }).click()
    const count = outList.locator('.edit-count input')
    await count.fill('16')
    await expect.poll(() => app!.toasts()).toContain('出库数量不能大于 15')
    await outList.locator('.edit-confirm').click()
    expect(record.out_count).toBe(5)
    await count.fill('15')
    await outList.locator('.edit-confirm').click()
    await expect.poll(() => app!.toasts()).toContain('修改成功')
    expect([record.out_count, batch.surplus_amount]).toEqual([15, 0])
    await expect.poll(() => row.textContent()).toContain('出库数量:15')

    // the hospital rejects it
    await backHome()
    await app.login('hosp1')
    await home.locator('.grid-text', { hasText: '票据查验' }).click()
    const check = await app.frame('drug/check-ticket')
    const checkRow = check.locator('.paged-list-row', { hasText: drug })
    await checkRow.locator('.paged-list-lines').click()
    await check.getByRole('button', { name: '查验驳回', exact: true }).click()
    await check.locator('.reject-reason').fill(REASON)
    await check.locator('.reject-submit').click()
    await expect.poll(() => app!.toasts()).toContain('驳回成功')
    expect(record.state).toBe(3)

    // dist1 reads the reason in the rejected list and answers it
    await backHome()
    await app.login('dist1')
    const rejected = await openFromMenu(home, '票据出库', 'warehouseout/index', '医院驳回票据', 'out-reject')
    const rejectedRow = rejected.locator('.paged-list-row', { hasText: drug })
    await rejectedRow.locator('.show-reason').click()
    await expect.poll(() => rejected.locator('.text-popup-text').textContent()).toBe(`${REASON} `)
    await rejected.getByRole('button', { name: '解决并通知' }).click()
    await app.answerDialog({ kind: 'confirm', message: '确定解决并向【青禾市第一人民医院 】发送通知?', red: '青禾市第一人民医院', buttons: ['取消', '确认'] }, 1)
    await expect.poll(() => app!.toasts()).toContain('已通知医院重新查验')
    await expect.poll(() => rejectedRow.count()).toBe(0)
    expect([record.state, record.reason]).toEqual([0, ''])

    // the hospital finds it unchecked again
    await backHome()
    await app.login('hosp1')
    await home.locator('.grid-text', { hasText: '票据查验' }).click()
    const checkAgain = await app.frame('drug/check-ticket')
    await expect.poll(() => checkAgain.locator('.paged-list-row', { hasText: drug }).locator('.check-state').textContent()).toBe('未查验')

    // the received list: a record with goods out stays, one without goes
    await backHome()
    await app.login('dist1')
    const spare = store.addBatch({ ...structuredClone(batch), id: undefined, into_number: 'E2E-SPARE', into_time: '2026-12-31', allot_count: 0, from_type: 0 } as never)
    const intoList = await openFromMenu(home, '票据入库', 'warehouseinto/index', '入库信息查看/编辑', 'into-info')
    const withOut = intoList.locator('.paged-list-row', { hasText: `开票日期:${batch.into_time}` }).filter({ hasText: drug })
    await withOut.locator('.paged-list-lines').click()
    await intoList.getByRole('button', { name: '删除入库' }).click()
    await app.answerDialog({ kind: 'alert', message: '已存在出库记录,无法删除' }, 0)

    const spareRow = intoList.locator('.paged-list-row').first()
    await expect.poll(() => spareRow.textContent()).toContain('开票日期:2026-12-31')
    await spareRow.locator('.paged-list-lines').click()
    await intoList.getByRole('button', { name: '删除入库' }).click()
    await app.answerDialog({ kind: 'confirm', message: `确认删除【${spare.generic_name}】的入库?` }, 1)
    await expect.poll(() => app!.toasts()).toContain('删除成功')
    expect(store.batches.has(spare.id)).toBe(false)
    expect(store.batches.has(batch.id)).toBe(true)
  })
})
