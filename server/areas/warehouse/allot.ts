// The group allotment: the companies of a distribution company's group, applications for a
// further one (held for review, never offered before it is approved), and the internal allotment
// ticket. An allotment line names one of the caller's own received batches and a count within
// what is left of it (`surplus_amount`: a batch partly sent out or allotted holds less than it
// received); a line that does not hold is counted in `fail` and changes nothing. A line that
// holds moves its count out of the batch's stock into the allotted count and records the ticket.
import { CODE, ok, Refusal, requireOwnUnit, type Input, type ServerContext } from '../../context'
import { entries, isDay, localDay, record, text } from '../../fields'
import type { Account, State } from '../../state'
import { savesOf } from '../uploads/pictures'
import { groupCompanies as groupSeed } from './group-fixtures'
import { checkAccountInfo, COMPANY_ONLY, ownFiles } from './into'
import { warehouseOf, type StoredFile } from './warehouse'

const MAX_LINES = 100
const MAX_PICTURES = 5
const MAX_NAME = 100
const MAX_SEND_NUMBER = 100
/** applications one company may have waiting, so that the store stays bounded */
const MAX_PENDING = 20
/** allotment lines one company may store */
const MAX_ALLOTMENTS = 5000
const COUNT = /^[1-9]\d{0,8}$/

const REFUSAL = {
  NOT_OWN: '只能查看本单位的记录',
  NO_NAME: '未填写集团企业',
  NO_PROOF: '未上传图片证明',
  KNOWN: '该集团企业已存在或正在审核',
  TOO_MANY_PENDING: '待审核的申请过多,请等待审核',
  TOO_MANY_PICTURES: `每类图片最多上传${MAX_PICTURES}张`,
  NO_GROUP: '请选择集团企业',
  NO_DATE: '请选择开票日期',
  LATE_DATE: '开票日期不能晚于今天',
  NO_LINES: '请选择入库药品',
  TOO_MANY_LINES: `一次最多调拨${MAX_LINES}条`,
  NO_TICKET: '未上传内部调拨票',
  TOO_MANY_ALLOTMENTS: '调拨记录已达上限',
} as const

export interface GroupCompany {
  id: number
  /** the member company's unit id */
  member: number
  name: string
  approved: boolean
  files: StoredFile[]
}

/** one stored allotment line: a count of one batch allotted under one ticket */
export interface Allotment {
  id: number
  company: number
  group: number
  batch: number
  count: number
  invoice_time: string
  send_number: string
  files: StoredFile[]
}

export class GroupStore {
  readonly companies = new Map<number, GroupCompany>()
  readonly allotments: Allotment[] = []
  private nextCompany = 1
  private nextAllotment = 1

  constructor(state: State) {
    for (const fixture of structuredClone(groupSeed)) {
      const { member, ...fields } = fixture
      this.add({ ...fields, member: state.seedAccount(member).userid })
    }
  }

  add(fields: Omit<GroupCompany, 'id'>): GroupCompany {
    const company = { ...fields, id: this.nextCompany++ }
    this.companies.set(company.id, company)
    return company
  }

  of(member: number): GroupCompany[] {
    return [...this.companies.values()].filter((company) => company.member === member)
  }

  allot(fields: Omit<Allotment, 'id'>): Allotment {
    const allotment = { ...fields, id: this.nextAllotment++ }
    this.allotments.push(allotment)
    return allotment
  }
}

const GROUPS = Symbol('group companies')

export function groupsOf(state: State): GroupStore {
  return state.store(GROUPS, () => new GroupStore(state))
}

export function resetGroups(state: State): void {
  state.dropStore(GROUPS)
}

function addGroupCompany(ctx: ServerContext, input: Input, company: Account) {
  checkAccountInfo(input, company)
  const name = input.str('groupCompany', { required: REFUSAL.NO_NAME, invalid: REFUSAL.NO_NAME, max: MAX_NAME }).trim()
  if (name === '') throw new Refusal(REFUSAL.NO_NAME)
  const files = ownFiles(ctx, company.userid, savesOf(input.raw('groupImage')), MAX_PICTURES, REFUSAL.TOO_MANY_PICTURES)
  if (files.length === 0) throw new Refusal(REFUSAL.NO_PROOF)
  const store = groupsOf(ctx.state)
  const held = store.of(company.userid)
  if (held.some((known) => known.name === name)) throw new Refusal(REFUSAL.KNOWN)
  if (held.filter((known) => !known.approved).length >= MAX_PENDING) throw new Refusal(REFUSAL.TOO_MANY_PENDING, CODE.TOO_MANY)
  store.add({ member: company.userid, name, approved: false, files })
  return ok(null, '添加成功,请等待审核')
}

function allot(ctx: ServerContext, input: Input, company: Account) {
  checkAccountInfo(input, company)
  const store = groupsOf(ctx.state)
  const groupId = input.int('groupId', { min: 1, required: REFUSAL.NO_GROUP, invalid: REFUSAL.NO_GROUP })
  const group = store.companies.get(groupId)
  if (!group || group.member !== company.userid || !group.approved) throw new Refusal(REFUSAL.NO_GROUP)
  const invoiceTime = input.str('invoiceTime', { required: REFUSAL.NO_DATE, invalid: REFUSAL.NO_DATE, max: 10 })
  if (!isDay(invoiceTime)) throw new Refusal(REFUSAL.NO_DATE)
  if (invoiceTime > localDay()) throw new Refusal(REFUSAL.LATE_DATE)
  const sendNumber = input.str('sendNumber', { default: '', max: MAX_SEND_NUMBER })
  const sent = entries(input.raw('drugs'))
  if (sent.length === 0) throw new Refusal(REFUSAL.NO_LINES)
  if (sent.length > MAX_LINES) throw new Refusal(REFUSAL.TOO_MANY_LINES)
  const files = ownFiles(ctx, company.userid, savesOf(input.raw('allotImage')), MAX_PICTURES, REFUSAL.TOO_MANY_PICTURES)
  if (files.length === 0) throw new Refusal(REFUSAL.NO_TICKET)

  if (store.allotments.filter((done) => done.company === company.userid).length + sent.length > MAX_ALLOTMENTS) {
    throw new Refusal(REFUSAL.TOO_MANY_ALLOTMENTS, CODE.TOO_MANY)
  }

  const warehouse = warehouseOf(ctx.state)
  let right = 0
  let failed = 0
  for (const entry of sent) {
    const fields = record(entry) ?? {}
    const id = text(fields.id)
    const batch = /^\d{1,15}$/.test(id) ? warehouse.batchOf(company.userid, Number(id)) : null
    const count = COUNT.test(text(fields.allot_count)) ? Number(text(fields.allot_count)) : 0
    // earlier lines of the same ticket have already taken their share of the batch
    if (!batch || count === 0 || count > batch.surplus_amount) {
      failed++
      continue
    }
    batch.surplus_amount -= count
    batch.allot_count += count
    const tickets = batch.files.neibu_src ?? []
    batch.files.neibu_src = [...tickets, ...files.filter((file) => !tickets.some((known) => known.path === file.path))]
    if (!batch.files.jituan_src?.length && group.files.length > 0) batch.files.jituan_src = [...group.files]
    store.allot({ company: company.userid, group: group.id, batch: batch.id, count, invoice_time: invoiceTime, send_number: sendNumber, files })
    right++
  }
  return ok({ right, fail: failed })
}

export function routes(ctx: ServerContext): void {
  ctx.endpoint('/drug/getGroupCompany', COMPANY_ONLY, (input, company) => {
    requireOwnUnit(input, 'companyId', company, REFUSAL.NOT_OWN, { min: 1 })
    const offered = groupsOf(ctx.state)
      .of(company.userid)
      .filter((group) => group.approved)
      .map((group) => ({ value: group.id, text: group.name }))
    return ok(offered)
  })

  ctx.endpoint('/drug/addGroupCompany', COMPANY_ONLY, (input, company) => addGroupCompany(ctx, input, company))

  ctx.endpoint('/drug/warehouseIntoFromAllot', COMPANY_ONLY, (input, company) => allot(ctx, input, company))
}

/** what the group store holds, for browser tests */
export function groupTestRoutes(ctx: ServerContext): void {
  ctx.app.get('/__test/warehouse-groups', async () => {
    const store = groupsOf(ctx.state)
    return { companies: [...store.companies.values()], allotments: store.allotments }
  })
}
