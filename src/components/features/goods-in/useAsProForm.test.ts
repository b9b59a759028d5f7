/*
 * Drives the form for a company counted as the manufacturer on an in-memory device: events on
 * `document` play the pickers, the form's own methods play the user, and the device's toasts,
 * dialogs and requests are read back. A fresh device, answer table and form are built before each
 * test and shared through the variables below. Agent checks wait in `checks` until a test answers
 * them, so a line can change between question and answer; other requests resolve at once. The
 * order in a test matters: kind of agent first, then manufacturer, then drugs, because setting the
 * kind empties the other two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import qs from 'qs'
import { API } from '@/api'
import { bindNative } from '@/app'
import { createMemoryDevice, jsonResponse, type MemoryDevice } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform/native'
import type { StoredPicture } from '@/components/ui/upload/types'
import { AGENT_TYPES } from './useAgentProof'
import { useAsProForm } from './useAsProForm'

/**
 * The form takes `userid` from the stored copy of this record while it is being built, and hands
 * it as the text "12" to both proofs.
 */
const account = { id: 102, userid: 12, roleid: 6, token: 'tok-dist' }
const PRODUCER = { sid: 15, name: '云岭制药股份有限公司' }
/**
 * `system_number` is what tells the two drugs apart here: the agent check sends it as
 * `drugNumber`, and the pop-up compares it to find another line of the same drug.
 */
const AMOXICILLIN = { id: 1, system_number: 'YP0001', sid: 15, generic_name: '阿莫西林胶囊', specifications: '0.25g*24粒' }
const IBUPROFEN = { id: 2, system_number: 'YP0002', sid: 15, generic_name: '布洛芬缓释胶囊', specifications: '0.3g*20粒' }
const photo = (name: string): StoredPicture => ({ url: `${API.TICKET_HOST}/${name}`, save: name })

let device: MemoryDevice
/** agent checks held back until the test answers them, oldest first */
let checks: { request: HttpRequest; answer(data: unknown): void }[]
/**
 * Answers by API path, to be filled in before the action that sends the request; a path without an
 * entry gets code 200 with null data.
 */
let answers: Record<string, unknown>
let asPro: ReturnType<typeof useAsProForm>
/** the form's scope: its event listeners end with it */
let scope: EffectScope

/** the form's own fields of a request (the request helper adds the device's) */
function fields(request: HttpRequest): Record<string, unknown> {
  // Parsing the form body turns numbers into text, so kind 1 is expected as '1'. Key order
  // survives the parse and the filter, which the submit test needs.
  const all = qs.parse(request.body ?? '') as Record<string, unknown>
  return Object.fromEntries(Object.entries(all).filter(([key]) => !key.startsWith('device_')))
}

function sent(path: string): Record<string, unknown>[] {
  return device
    .requests()
    .filter((request) => request.url === API.HOST + path)
    .map(fields)
}

function fire(name: 'getPro' | 'getDrug', detail: unknown): void {
  // Dispatching is synchronous: the form's listeners have run when this returns, and only work
  // behind an await still needs `settle`.
  document.dispatchEvent(new CustomEvent(name, { detail }))
}

async function settle(): Promise<void> {
  // An answer passes through several awaits before it reaches the line, so several microtask turns
  // are run; asserting after a single one could be too early.
  for (let turn = 0; turn < 6; turn++) await Promise.resolve()
  await nextTick()
}

/** the drug picker answers for the line at `at` */
function pick(at: number, row: Record<string, unknown>): void {
  // The event carries only the row, not a line number, so `chooseDrug` has to come first to mark
  // the line that receives it.
  asPro.form.chooseDrug(at)
  fire('getDrug', row)
}

async function answerCheck(data: unknown): Promise<void> {
  // Takes the oldest waiting check. If the form asked nothing, the array is empty and the call
  // throws, which fails the test.
  checks.shift()!.answer(data)
  await settle()
}

beforeEach(() => {
  // The account has to be stored and the device bound before the form is created, since
  // `useAsProForm` reads the account as its first step.
  device = createMemoryDevice({ storage: { accountInfo: JSON.stringify(account) } })
  bindNative(device.connect('from-as-pro', 'warehouseinto/from-as-pro', {}, 'warehouseinto/index'))
  checks = []
  answers = {}
  device.onHttp(
    (request) =>
      new Promise<HttpResponse>((resolve) => {
        const path = request.url.slice(API.HOST.length)
        if (path === API.CHECK_AGENT_EXIST) {
          // `resolve` is kept instead of called, so the form's request stays open until the test
          // supplies the data.
          checks.push({ request, answer: (data) => resolve(jsonResponse({ code: 200, message: '', data })) })
          return
        }
        resolve(jsonResponse(answers[path] ?? { code: 200, message: '', data: null }))
      }),
  )
  scope = effectScope()
  asPro = scope.run(() => useAsProForm())!
})

// Without this, forms of earlier tests would still hear the events on `document` and add their own
// agent checks to the shared queue.
afterEach(() => scope.stop())

describe('the agent type', () => {
  it('starts as "进口总代" and hands its value to the drug picker', () => {
    expect(asPro.agentType.value).toEqual({ value: 1, text: '进口总代' })
    fire('getPro', PRODUCER)
    // Setting the kind drops the manufacturer, so it is chosen again below; otherwise the drug
    // picker would have no sid 15 to be opened with.
    asPro.setAgentType(AGENT_TYPES[2])
    fire('getPro', PRODUCER)
    asPro.form.chooseDrug(0)
    expect(device.window('choose-drug')?.extras).toEqual({ sign: 'from-as-pro', sid: 15, agentType: 3 })
  })

  // The numbers are the kinds' values, one above their index in `AGENT_TYPES`. The 1 to 1 row is
  // there because `setAgentType` does not compare the new kind with the old.
  it.each([
    ['the same type', 1, 1],
    ['imported to domestic', 1, 2],
    ['domestic to trade', 2, 3],
    ['trade to imported', 3, 1],
  ])('%s empties the manufacturer and the lines at once, and keeps the rest', async (_case, from, to) => {
    asPro.setAgentType(AGENT_TYPES[from - 1])
    fire('getPro', PRODUCER)
    pick(0, { ...AMOXICILLIN, batch_number: 'B1', into_count: '3' })
    // The row brought its own batch and count, so this is accepted and a second line appears. The
    // later `[{}]` then shows that the lines shrink to one, not merely that they are blanked.
    asPro.form.addDrug(0)
    asPro.form.sendNumber.value = 'FH-1'
    asPro.form.intoTime.value = '2026-12-01'
    asPro.trade.tradeInfo.value = { producer: PRODUCER.name, agentCompany: '某代理' }
    asPro.trade.tradeImage.list.value = [photo('trade.png')]
    asPro.form.tickets.billImage.list.value = [photo('bill.png')]

    asPro.setAgentType(AGENT_TYPES[to - 1])
    await settle()
    expect(asPro.typeNumber()).toBe(to)
    expect(asPro.form.producer.value).toEqual({})
    expect(asPro.form.producerChosen.value).toBe(false)
    expect(asPro.form.drug.value).toEqual([{}])
    expect(device.dialogs()).toEqual([])
    expect([asPro.form.sendNumber.value, asPro.form.intoTime.value]).toEqual(['FH-1', '2026-12-01'])
    expect(asPro.form.tickets.billImage.list.value).toHaveLength(1)
    expect(asPro.trade.tradeFields()).toEqual({ tradeImage: [photo('trade.png')], tradeInfo: { producer: PRODUCER.name, agentCompany: '某代理' } })
  })
})

describe('the agent check', () => {
  it('asks for the chosen drug and kind, and writes the answer into the row it asked for', async () => {
    fire('getPro', PRODUCER)
    pick(0, AMOXICILLIN)
    // No `settle` is needed: `checkAgent` sends its request before its first pause, still inside
    // the getDrug event.
    expect(sent(API.CHECK_AGENT_EXIST)).toEqual([{ drugNumber: 'YP0001', domestic: '1' }])
    await answerCheck({ id: 7, agency_photo: 'ticket/a.png,ticket/b.png' })
    expect(device.toasts()).toContain('总代证明已存在')
    expect(asPro.form.drug.value[0]).toMatchObject({ agentId: 7, agentUrl: 'ticket/a.png,ticket/b.png' })
    pick(0, IBUPROFEN)
    // Null data is read as an empty record, so the id becomes '' and the toast asks for an upload.
    // The new row has already replaced the one that held id 7.
    await answerCheck(null)
    expect(device.toasts().at(-1)).toBe('总代证明不存在，请上传')
    expect(asPro.form.drug.value[0]).toMatchObject({ agentId: '', agentUrl: '' })
  })

  it('a late answer follows its line when a line before it is removed, and spares a line given another row', async () => {
    fire('getPro', PRODUCER)
    pick(0, { ...AMOXICILLIN, batch_number: 'B1', into_count: '3' })
    await answerCheck(null)
    asPro.form.addDrug(0)
    pick(1, IBUPROFEN)
    // Ibuprofen moves from index 1 to 0 while its check is open. The answer goes through the
    // line's handle rather than an index, so id 9 still lands on it.
    asPro.form.delDrug(0)
    await answerCheck({ id: 9, agency_photo: 'ticket/i.png' })
    expect(asPro.form.drug.value).toEqual([{ ...IBUPROFEN, agentId: 9, agentUrl: 'ticket/i.png' }])

    // Two picks on one line leave two checks waiting, amoxicillin's first. Its answer finds the
    // row replaced and writes nothing, so id 5 never shows; the ibuprofen answer after it is
    // written.
    pick(0, AMOXICILLIN)
    pick(0, IBUPROFEN)
    await answerCheck({ id: 5, agency_photo: 'ticket/old.png' })
    expect(asPro.form.drug.value[0]).toEqual(IBUPROFEN)
    await answerCheck(null)
    expect(asPro.form.drug.value[0]).toMatchObject({ agentId: '', agentUrl: '' })
  })

  it('is not asked under the trade kind, which checks the manufacturer\'s trade proof instead', async () => {
    asPro.setAgentType(AGENT_TYPES[2])
    // Set before the manufacturer is chosen, because choosing it under kind 3 sends the trade
    // check immediately.
    answers[API.CHECK_TRADE_EXIST] = { code: 201, message: '该生产企业的科工贸一体证明已存在', data: null }
    fire('getPro', PRODUCER)
    await settle()
    expect(sent(API.CHECK_TRADE_EXIST)).toEqual([{ sid: '15' }])
    expect(device.toasts()).toContain('该生产企业的科工贸一体证明已存在')
    pick(0, AMOXICILLIN)
    expect(sent(API.CHECK_AGENT_EXIST)).toEqual([])
  })
})

describe('the agent-proof pop-up', () => {
  async function lineWithoutProof(row = AMOXICILLIN, at = 0): Promise<void> {
    pick(at, { ...row, batch_number: `B${at}`, into_count: '3' })
    // Answering here leaves `agentUrl` as '', which does not count as a proof, and keeps no open
    // check that could write to the line later.
    await answerCheck(null)
  }

  it('saves the proof into the line; a long-term proof is saved without a date', async () => {
    fire('getPro', PRODUCER)
    await lineWithoutProof()
    const { agent } = asPro
    agent.uploadAgent(0)
    expect(agent.agentShown.value).toBe(true)
    expect(agent.agentInfo.name).toBe('阿莫西林胶囊')
    agent.submitAgent()
    expect(device.toasts().at(-1)).toBe('未填写代理企业')
    agent.agentInfo.agentCompany = '海川医药'
    agent.submitAgent()
    expect(device.toasts().at(-1)).toBe('未选择有效时限')
    // A date is given together with the long-term type on purpose: `submitAgent` clears it before
    // it looks at the pictures, so the saved `valideTime` is ''.
    agent.valideTime.value = '2030-01-01'
    agent.valideType.value = { value: 2, text: '长期有效' }
    agent.submitAgent()
    expect(device.toasts().at(-1)).toBe('未上传总代证明')
    agent.agentImage.list.value = [photo('ticket/p1.png'), photo('ticket/p2.png')]
    agent.submitAgent()
    expect(agent.agentShown.value).toBe(false)
    expect(asPro.form.drug.value[0]).toMatchObject({
      agentUrl: 'ticket/p1.png,ticket/p2.png',
      agentInfo: { name: '阿莫西林胶囊', agentCompany: '海川医药', valideType: 2, valideTime: '' },
    })
    // the next opening starts from the saved proof
    agent.uploadAgent(0)
    expect([agent.agentInfo.agentCompany, agent.valideType.value.text, agent.agentImage.list.value.map((p) => p.save)]).toEqual([
      '海川医药',
      '长期有效',
      ['ticket/p1.png', 'ticket/p2.png'],
    ])
  })

  it('refuses a second proof of the same drug and a line without a drug', async () => {
    fire('getPro', PRODUCER)
    asPro.agent.uploadAgent(0)
    expect(device.toasts().at(-1)).toBe('请选择入库药品')
    await lineWithoutProof()
    asPro.form.drug.value[0].agentUrl = 'ticket/p1.png'
    asPro.form.addDrug(0)
    await lineWithoutProof(AMOXICILLIN, 1)
    asPro.agent.uploadAgent(1)
    expect(device.toasts().at(-1)).toBe('" 阿莫西林胶囊" 不能重复上传')
    expect(asPro.agent.agentShown.value).toBe(false)
  })

  it('"取消" keeps the saved proof, less any picture deleted meanwhile; "确认" stays open', async () => {
    fire('getPro', PRODUCER)
    await lineWithoutProof()
    const saved = { name: '阿莫西林胶囊', agentCompany: '海川医药', valideType: 1, valideTime: '2030-01-01' }
    Object.assign(asPro.form.drug.value[0], { agentUrl: 'ticket/p1.png,ticket/p2.png', agentInfo: saved })
    const { agent } = asPro
    agent.uploadAgent(0)
    // The edit reaches the pop-up's working copy only; leaving by "取消" discards it.
    agent.agentInfo.agentCompany = '另一家'
    device.nextConfirm(1)
    await agent.agentImage.onDelete({ index: 0 } as Parameters<typeof agent.agentImage.onDelete>[0])
    expect(agent.agentImage.list.value.map((p) => p.save)).toEqual(['ticket/p2.png'])
    expect(sent(API.DELETE_TICKET)).toEqual([{ url: 'ticket/p1.png' }])

    // The number is the index of the button to press: 1 is "确认", which makes `closeAgent` return
    // early and leave the pop-up open.
    device.nextConfirm(1)
    await agent.closeAgent()
    expect(device.dialogs().at(-1)).toMatchObject({ kind: 'confirm', message: '未保存，确认保存吗?', buttons: ['取消', '确认'] })
    expect(agent.agentShown.value).toBe(true)

    device.nextConfirm(0)
    await agent.closeAgent()
    expect(agent.agentShown.value).toBe(false)
    // It opened with p1 and p2 and now lists p2, so p1 counts as deleted and is cut from the
    // line's `agentUrl`, while the saved company and date stay.
    expect(asPro.form.drug.value[0]).toMatchObject({ agentUrl: 'ticket/p2.png', agentInfo: saved })
    expect(agent.agentInfo).toEqual({})
    expect(agent.valideType.value.text).toBe('有效期限')
  })
})

describe('the trade proof and the submit', () => {
  it('the close icon empties a saved proof, which is then sent as empty text', () => {
    const { trade } = asPro
    trade.uploadTrade(PRODUCER.name)
    trade.submitTrade()
    expect(device.toasts().at(-1)).toBe('未填写代理企业')
    trade.tradeInfo.value.agentCompany = '某代理'
    trade.submitTrade()
    expect(device.toasts().at(-1)).toBe('未上传图片证明')
    trade.tradeImage.list.value = [photo('ticket/t.png')]
    trade.submitTrade()
    expect([trade.tradeShown.value, trade.tradeSaved.value]).toEqual([false, true])
    trade.uploadTrade(PRODUCER.name)
    trade.closeTrade()
    expect([trade.tradeSaved.value, trade.tradeFields()]).toEqual([false, { tradeImage: '', tradeInfo: '' }])
    trade.uploadTrade(PRODUCER.name)
    // Opening the pop-up puts the manufacturer's name into the trade record, so `tradeFields`
    // returns a record again instead of empty text.
    expect(trade.tradeFields().tradeInfo).toEqual({ producer: PRODUCER.name })
  })

  it('sends the agent type first and the trade proof last, with each line\'s proof', async () => {
    answers[API.WAREHOUSE_INTO_FROM_AS_PRO] = { code: 200, message: '', data: { info: 1 } }
    asPro.setAgentType(AGENT_TYPES[1])
    fire('getPro', PRODUCER)
    pick(0, AMOXICILLIN)
    await answerCheck(null)
    // Written after the check was answered, because an answer that knows no proof sets `agentUrl`
    // to '' on a line without `agentInfo`.
    Object.assign(asPro.form.drug.value[0], { batch_number: 'B1', into_count: '4', agentUrl: 'ticket/p.png', agentInfo: { agentCompany: 'X', valideType: 2, valideTime: '' } })
    asPro.form.intoTime.value = '2026-12-01'
    // Type 1 requires no delivery note, so the submit gets through without pictures.
    asPro.form.setTicketType({ value: 1, text: '一票制' })
    await asPro.form.submit()
    await settle()
    const request = device.requests().find((one) => one.url === API.HOST + API.WAREHOUSE_INTO_FROM_AS_PRO)!
    const keys = Object.keys(fields(request))
    expect(keys[0]).toBe('agentType')
    expect(keys.slice(-2)).toEqual(['tradeImage', 'tradeInfo'])
    expect(fields(request)).toMatchObject({ agentType: '2', tradeImage: '', tradeInfo: '', drugs: [{ agentId: '', agentUrl: 'ticket/p.png', agentInfo: { agentCompany: 'X' } }] })
    expect(device.toasts()).toContain('入库成功 1 条记录')
  })
})
