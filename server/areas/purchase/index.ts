// Area "purchase": hospitals' purchase plans to the distribution companies that supply them, and
// the companies' handling of them. A hospital reads and changes only its own plans, writes them
// only to a company that supplies it and only with its own pictures, and edits them only in the
// states that allow it; a company reads only the plans sent to it, never one not yet sent. Every
// change of state is one of the moves of the shared state table, by the side that table names.
import { allowedMove, PLAN_EDITABLE, PLAN_STATE, planState, type PlanSide } from '../../../src/api/plan-states'
import { CODE, defineArea, fail, Input, ok, Refusal, requireOwnUnit, ROLE, type ServerContext } from '../../context'
import { entries, record, text } from '../../fields'
import type { Account } from '../../state'
import { catalogueOf } from '../catalogue/catalogue'
import { picturesOf } from '../uploads/pictures'
import { warehouseOf } from '../warehouse/warehouse'
import { lineOf, MAX_PLANS_PER_HOSPITAL, plansOf, type Plan, type PlanLine, type PlanPicture } from './plans'
import { reportDrugRoutes } from './report-drug'

/** rows of a list page */
export const PLAN_PAGE_SIZE = 10
export const MAX_PICTURES = 30
export const MAX_LINES = 100
const MAX_TEXT = 500
/** the largest count a line takes */
const MAX_AMOUNT = 999999999

const REFUSAL = {
  NOT_HOSPITAL: '仅医疗机构可操作采购计划单',
  NOT_COMPANY: '仅药品经营企业可查看采购订单',
  NOT_OWN: '只能查看本单位的采购计划单',
  NOT_PARTY: '只能处理本单位的采购计划单',
  NO_PLAN: '采购计划单不存在',
  MISMATCH: '采购计划单信息不符',
  NOT_ALLOWED: '当前状态不允许该操作',
  NOT_EDITABLE: '当前状态的采购计划单不能修改',
  NO_COMPANY: '请选择配送公司',
  NOT_SUPPLIER: '该配送公司不为本院配送',
  NO_PICTURES: '请上传采购清单',
  TOO_MANY_PICTURES: `最多上传${MAX_PICTURES}张`,
  NOT_OWN_PICTURE: '图片不存在或已删除',
  NO_LINES: '请添加采购清单',
  TOO_MANY_LINES: `采购清单最多${MAX_LINES}种药品`,
  INCOMPLETE: '请填写完整采购清单',
  NO_DRUG: '药品不存在',
  BAD_AMOUNT: '采购数量不合法',
  REPEATED: '重复',
  NO_REASON: '请填写驳回原因!',
  TOO_LONG: `内容不能超过${MAX_TEXT}字`,
  FULL: '采购计划单数量已达上限',
} as const

const HOSPITAL_ONLY = { auth: { roles: [ROLE.MEDICAL_INSTITUTION], refusal: REFUSAL.NOT_HOSPITAL } }
const COMPANY_ONLY = { auth: { roles: [ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_COMPANY } }
const EITHER_SIDE = { auth: { roles: [ROLE.MEDICAL_INSTITUTION, ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_PARTY } }

// ---------------------------------------------------------------------------
// rows

function planRow(ctx: ServerContext, plan: Plan) {
  const warehouse = warehouseOf(ctx.state)
  return {
    id: plan.id,
    create_time: plan.create_time,
    hospital_id: plan.hospital_id,
    hos_name: warehouse.unitName(plan.hospital_id),
    company_id: plan.company_id,
    company_name: warehouse.unitName(plan.company_id),
    state: plan.state,
    url: pictureRows(ctx, plan.pictures),
    remark: plan.remark,
    reject_remark: plan.reject_remark,
  }
}

function pictureRows(ctx: ServerContext, pictures: PlanPicture[]) {
  return pictures.map((picture) => ({ url: ctx.pictureUrl(picture.servedPath), save: picture.save }))
}

function listPage(ctx: ServerContext, plans: Plan[], input: Input) {
  const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: 100000 })
  const start = (pageIndex - 1) * PLAN_PAGE_SIZE
  const rows = plans.slice(start, start + PLAN_PAGE_SIZE).map((plan) => planRow(ctx, plan))
  // `message` 1 marks the last page
  return ok(rows, start + PLAN_PAGE_SIZE >= plans.length ? 1 : 0)
}

/** the company sees a plan once it was sent: never one the hospital only saved */
const sentToCompany = (plan: Plan): boolean => plan.state !== PLAN_STATE.SAVED

// ---------------------------------------------------------------------------
// a plan's content as a form sends it

const COUNT = /^[1-9][0-9]*$/

/** a line's count: digits without a leading zero, as the form's count rule */
function amountOf(value: unknown, name: string): number {
  const typed = text(value)
  if (!COUNT.test(typed) || Number(typed) > MAX_AMOUNT) throw new Refusal(`"${name}" ${REFUSAL.BAD_AMOUNT}`)
  return Number(typed)
}

/** the lines of a plan given as drugs: each a drug of the catalogue with a valid count, no drug twice */
function linesOf(ctx: ServerContext, value: unknown): PlanLine[] {
  const sent = entries(value)
  if (sent.length === 0) throw new Refusal(REFUSAL.NO_LINES)
  if (sent.length > MAX_LINES) throw new Refusal(REFUSAL.TOO_MANY_LINES)
  const catalogue = catalogueOf(ctx.state)
  const lines: PlanLine[] = []
  for (const entry of sent) {
    const fields = record(entry) ?? {}
    const id = text(fields.id)
    if (!/^\d{1,15}$/.test(id)) throw new Refusal(REFUSAL.INCOMPLETE)
    const drug = catalogue.drug(Number(id))
    if (!drug) throw new Refusal(REFUSAL.NO_DRUG)
    if (lines.some((line) => line.id === drug.id)) throw new Refusal(`"${drug.generic_name}" ${REFUSAL.REPEATED}`)
    lines.push(lineOf(drug, amountOf(fields.amount, drug.generic_name)))
  }
  return lines
}

/**
 * The pictures of a plan given as pictures: each an upload of the hospital's own purchase sheets,
 * or one the plan being edited already shows.
 */
function picturesIn(ctx: ServerContext, hospital: number, value: unknown, kept: PlanPicture[]): PlanPicture[] {
  const saves = entries(value).map((entry) => text(record(entry)?.save))
  if (saves.length === 0) throw new Refusal(REFUSAL.NO_PICTURES)
  if (saves.length > MAX_PICTURES) throw new Refusal(REFUSAL.TOO_MANY_PICTURES)
  const pictures = picturesOf(ctx.state, ctx.dataDir)
  const chosen: PlanPicture[] = []
  for (const save of new Set(saves)) {
    const own = pictures.use('purchase', hospital, save)
    const shown = kept.find((picture) => picture.save === save)
    if (!own && !shown) throw new Refusal(REFUSAL.NOT_OWN_PICTURE)
    chosen.push(shown ?? { save, servedPath: own!.servedPath })
  }
  return chosen
}

/** what a submit or an edit sends of the plan's content: its remark and its pictures or lines */
function contentOf(ctx: ServerContext, input: Input, hospital: number, kept: PlanPicture[]) {
  const remark = input.str('mark', { default: '', max: MAX_TEXT, invalid: REFUSAL.TOO_LONG })
  const byLines = input.int('methodOne', { default: 0, min: 0, max: 1 }) === 1
  return byLines
    ? { remark, lines: linesOf(ctx, input.raw('drug')), pictures: [] }
    : { remark, lines: [], pictures: picturesIn(ctx, hospital, input.raw('billImage'), kept) }
}

function nowText(): string {
  const at = new Date()
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

// ---------------------------------------------------------------------------
// the parties of a plan

function planOf(ctx: ServerContext, input: Input): Plan {
  const plan = plansOf(ctx.state).plans.get(input.int('planid', { min: 1, invalid: REFUSAL.NO_PLAN }))
  if (!plan) throw new Refusal(REFUSAL.NO_PLAN, CODE.NOT_FOUND)
  return plan
}

/** the side the caller stands on for this plan: its hospital, or the company it was sent to */
function sideOf(user: Account, plan: Plan): PlanSide | null {
  if (user.roleid === ROLE.MEDICAL_INSTITUTION && user.userid === plan.hospital_id) return 'hospital'
  if (user.roleid === ROLE.DISTRIBUTOR && user.userid === plan.company_id && sentToCompany(plan)) return 'company'
  return null
}

function requireParty(user: Account, plan: Plan): PlanSide {
  const side = sideOf(user, plan)
  if (!side) throw new Refusal(REFUSAL.NOT_PARTY, CODE.FORBIDDEN)
  return side
}

// ---------------------------------------------------------------------------

function routes(ctx: ServerContext): void {
  const plans = () => plansOf(ctx.state)

  ctx.endpoint('/drug/getPurchasePlan', HOSPITAL_ONLY, (input, hospital) => {
    requireOwnUnit(input, 'hospitalId', hospital, REFUSAL.NOT_OWN, { invalid: REFUSAL.NOT_OWN, required: REFUSAL.NOT_OWN })
    return listPage(ctx, plans().of('hospital_id', hospital.userid), input)
  })

  ctx.endpoint('/drug/getComPurchasePlan', COMPANY_ONLY, (input, company) => {
    requireOwnUnit(input, 'companyId', company, REFUSAL.NOT_OWN, { invalid: REFUSAL.NOT_OWN, required: REFUSAL.NOT_OWN })
    return listPage(ctx, plans().of('company_id', company.userid).filter(sentToCompany), input)
  })

  ctx.endpoint('/drug/getPlanDrug', EITHER_SIDE, (input, user) => {
    const plan = planOf(ctx, input)
    requireParty(user, plan)
    return ok(
      plan.lines.map((line) => ({
        generic_name: line.generic_name,
        specifications: line.specifications,
        conversion_ratio: line.conversion_ratio,
        quantity: line.amount,
      })),
    )
  })

  ctx.endpoint('/drug/changePlanState', EITHER_SIDE, (input, user) => {
    const plan = planOf(ctx, input)
    const side = requireParty(user, plan)
    // the request names both parties; they must be this plan's
    const company = input.int('companyid', { invalid: REFUSAL.MISMATCH, required: REFUSAL.MISMATCH })
    const hospital = input.int('hospitalid', { invalid: REFUSAL.MISMATCH, required: REFUSAL.MISMATCH })
    if (company !== plan.company_id || hospital !== plan.hospital_id) return fail(REFUSAL.MISMATCH)
    const sentState = input.int('state', { invalid: REFUSAL.NOT_ALLOWED })
    const del = input.int('del', { default: 0, min: 0, max: 1, invalid: REFUSAL.NOT_ALLOWED }) === 1
    if (del) {
      // the deletion names the state the caller saw; a plan that moved on since is not deleted
      if (sentState !== plan.state || !allowedMove(side, plan.state, null, true)) return fail(REFUSAL.NOT_ALLOWED)
      plans().plans.delete(plan.id)
      return ok(null, '操作成功')
    }
    const wanted = planState(sentState)
    const move = wanted === null ? null : allowedMove(side, plan.state, wanted, false)
    if (!move || wanted === null) return fail(REFUSAL.NOT_ALLOWED)
    if (wanted === PLAN_STATE.REJECTED) {
      // a reason of blanks is the company's to give; only the empty one is refused
      const reason = input.str('reason', { default: '', max: MAX_TEXT, invalid: REFUSAL.TOO_LONG })
      if (reason === '') return fail(REFUSAL.NO_REASON)
      plan.reject_remark = reason
    }
    plan.state = wanted
    return ok(null, '操作成功')
  })

  ctx.endpoint('/drug/submitPurchasePlan', HOSPITAL_ONLY, (input, hospital) => {
    requireOwnUnit(input, 'hospitalId', hospital, REFUSAL.NOT_OWN, { invalid: REFUSAL.NOT_OWN, required: REFUSAL.NOT_OWN })
    const company = input.int('companyId', { min: 1, invalid: REFUSAL.NO_COMPANY, required: REFUSAL.NO_COMPANY })
    if (!warehouseOf(ctx.state).suppliersOf(hospital.userid).includes(company)) return fail(REFUSAL.NOT_SUPPLIER)
    const state = input.int('state', { invalid: REFUSAL.NOT_ALLOWED })
    if (state !== PLAN_STATE.SENT && state !== PLAN_STATE.SAVED) return fail(REFUSAL.NOT_ALLOWED)
    if (plans().of('hospital_id', hospital.userid).length >= MAX_PLANS_PER_HOSPITAL) return fail(REFUSAL.FULL)
    const content = contentOf(ctx, input, hospital.userid, [])
    plans().add({ hospital_id: hospital.userid, company_id: company, state, create_time: nowText(), reject_remark: '', ...content })
    return ok(null, '操作成功')
  })

  ctx.endpoint('/drug/getSinglePlan', HOSPITAL_ONLY, (input, hospital) => {
    const plan = planOf(ctx, input)
    if (plan.hospital_id !== hospital.userid) return fail(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
    return ok({
      info: { remark: plan.remark, url: pictureRows(ctx, plan.pictures) },
      drug: plan.lines.map((line) => ({ ...line })),
    })
  })

  ctx.endpoint('/drug/editPurchasePlan', HOSPITAL_ONLY, (input, hospital) => {
    const plan = planOf(ctx, input)
    if (plan.hospital_id !== hospital.userid) return fail(REFUSAL.NOT_OWN, CODE.FORBIDDEN)
    // the company of a plan is not changed by an edit
    if (input.int('companyId', { invalid: REFUSAL.MISMATCH, required: REFUSAL.MISMATCH }) !== plan.company_id) return fail(REFUSAL.MISMATCH)
    if (!PLAN_EDITABLE.includes(plan.state)) return fail(REFUSAL.NOT_EDITABLE)
    Object.assign(plan, contentOf(ctx, input, hospital.userid, plan.pictures))
    return ok(null, '操作成功')
  })

  reportDrugRoutes(ctx)
}

/**
 * A purchase picture is being deleted by its hospital: the plans that show it drop it, so no
 * stored plan shows a picture that is gone. A plan past the states that allow an edit keeps its
 * pictures: the deletion is refused (the message), else null.
 */
export function releasePlanPicture(ctx: Pick<ServerContext, 'state'>, hospital: number, save: string): { refusal: string | null; shown: boolean } {
  const holding = plansOf(ctx.state).holding(hospital, save)
  if (holding.some((plan) => !PLAN_EDITABLE.includes(plan.state))) return { refusal: REFUSAL.NOT_EDITABLE, shown: true }
  for (const plan of holding) plan.pictures = plan.pictures.filter((picture) => picture.save !== save)
  return { refusal: null, shown: holding.length > 0 }
}

/** what the plan endpoints stored, for browser tests */
function testRoutes(ctx: ServerContext): void {
  ctx.app.get('/__test/purchase-plans', async () => ({ plans: [...plansOf(ctx.state).plans.values()] }))
}

export const area = defineArea('purchase', routes, testRoutes)
