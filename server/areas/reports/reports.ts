// The inspection report endpoints: the library of every unit's uploads, a unit's own list (its
// uploads and the copies pushed to it), the upload and its edit, the deletion, the unit search of
// the push and the push itself. Who acts is the session's account and unit, whatever the request
// names: an identity field that names another unit or account is refused. Only the unit that
// uploaded a report edits or deletes it; a receiver deletes only its own copy. A push sends the
// pusher's own stored files (the request's `path` is not read) to another unit of the chosen role.
import { CODE, fail, ok, Refusal, requireOwnAccount, requireOwnUnit, ROLE, type Input, type ServerContext } from '../../context'
import { entries, record, text } from '../../fields'
import type { Account, Unit } from '../../state'
import { catalogueOf, matchesQuery, pageOf } from '../catalogue/catalogue'
import { ownTicketFiles, picturesOf } from '../uploads/pictures'
import type { StoredFile } from '../warehouse/warehouse'
import { reportsOf, ticketSave, type InspectionReport } from './store'

/** rows of a list page */
export const REPORT_PAGE_SIZE = 10
export const MAX_REPORT_FILES = 15
const MAX_BATCH = 64
const MAX_QUERY = 100
const MAX_UNIT_NAME = 50
const MAX_UNITS_FOUND = 20
const MAX_PAGE = 100000
const ID = /^\d{1,15}$/

export const REFUSAL = {
  NOT_UPLOADER: '医疗机构不能上传药检报告',
  NOT_PUSHER: '医疗机构不能推送药检报告',
  OTHER_UNIT: '只能操作本单位的药检报告',
  NO_DRUG: '请选择药品',
  NO_BATCH: '请输入批号',
  NO_PICTURES: '请上传药检报告',
  TOO_MANY: `药检报告最多上传${MAX_REPORT_FILES}张`,
  DUPLICATE: '该药品批号的药检报告已存在',
  NOT_FOUND: '药检报告不存在',
  NOT_OWN_UPLOAD: '只能修改本单位上传的药检报告',
  FULL: '药检报告数量已达上限',
  NO_UNIT_NAME: '输入要搜索的单位名称',
  BAD_ROLE: '单位角色不正确',
  NO_TARGET: '推送单位不存在',
  SELF: '不能推送给本单位',
  TARGET_FULL: '该单位的药检报告数量已达上限',
} as const

/** the unit roles a report is pushed to, and the kind of unit each stands for */
const PUSH_KINDS: Record<number, Unit['kind']> = {
  [ROLE.MEDICAL_INSTITUTION]: 'hospital',
  [ROLE.DISTRIBUTOR]: 'company',
}

/** distributors and manufacturers upload and push reports; hospitals only look them up */
const UPLOADERS: readonly number[] = [ROLE.DISTRIBUTOR, ROLE.MANUFACTURER]
const PUSHERS = { auth: { roles: [ROLE.DISTRIBUTOR, ROLE.MANUFACTURER], refusal: REFUSAL.NOT_PUSHER } }

const OWN_UNIT = { min: 1, required: REFUSAL.OTHER_UNIT, invalid: REFUSAL.OTHER_UNIT }

function unitName(ctx: ServerContext, id: number): string {
  return ctx.state.units.get(id)?.name ?? ''
}

/** a report as the lists give it */
export function reportRow(ctx: ServerContext, report: InspectionReport) {
  const drug = catalogueOf(ctx.state).drug(report.drug_id)
  return {
    id: report.id,
    company_name: unitName(ctx, report.origin),
    drug_id: report.drug_id,
    generic_name: drug?.generic_name ?? '',
    specifications: drug?.specifications ?? '',
    production_enterprise: drug?.production_enterprise ?? '',
    approved_by: drug?.approved_by ?? '',
    batch_number: report.batch_number,
    created: report.created,
    picture_paths: report.files.map((file) => ({ key: file.key, url: ctx.pictureUrl(file.path), save: ticketSave(file) })),
    send_name: report.pushed ? unitName(ctx, report.pushed.sender) : '',
    path: report.files.map(ticketSave).join(','),
  }
}

/** the library's and the own list's five text filters */
function reportFilter(ctx: ServerContext, input: Input): (report: InspectionReport) => boolean {
  const wanted = (key: string) => input.str(key, { default: '', max: MAX_QUERY }).trim()
  const name = wanted('drugName')
  const spec = wanted('drugSpecifications')
  const producer = wanted('drugProducer')
  const batch = wanted('drugBatchNumber')
  const approval = wanted('drugApprove')
  const catalogue = catalogueOf(ctx.state)
  return (report) => {
    const drug = catalogue.drug(report.drug_id)
    return (
      matchesQuery(name, drug?.generic_name) &&
      (drug?.specifications ?? '').includes(spec) &&
      (drug?.production_enterprise ?? '').includes(producer) &&
      report.batch_number.includes(batch) &&
      (drug?.approved_by ?? '').includes(approval)
    )
  }
}

/** the report a request names by `field` in the caller's list, else a refusal */
function ownListReport(ctx: ServerContext, input: Input, field: string, user: Account): InspectionReport {
  const id = input.int(field, { min: 1, required: REFUSAL.NOT_FOUND, invalid: REFUSAL.NOT_FOUND })
  const report = reportsOf(ctx.state).byId(id)
  if (!report) throw new Refusal(REFUSAL.NOT_FOUND)
  if (report.owner !== user.userid) throw new Refusal(REFUSAL.OTHER_UNIT, CODE.FORBIDDEN)
  return report
}

/**
 * The files of an upload or an edit: each sent `save` is one of the unit's own ticket uploads, or
 * (in an edit) a file the report already holds; one at least, at most 15.
 */
function reportFiles(ctx: ServerContext, input: Input, unit: number, held: StoredFile[] = []): StoredFile[] {
  const saves = entries(input.raw('report')).map((entry) => text(record(entry)?.save))
  if (saves.length === 0) throw new Refusal(REFUSAL.NO_PICTURES)
  if (saves.length > MAX_REPORT_FILES) throw new Refusal(REFUSAL.TOO_MANY)
  const pictures = picturesOf(ctx.state, ctx.dataDir)
  const files: StoredFile[] = []
  for (const save of saves) {
    const kept = held.find((file) => ticketSave(file) === save)
    const file = kept ?? ownTicketFiles(pictures, unit, [save], 1, REFUSAL.TOO_MANY)[0]
    if (!files.some((entry) => entry.path === file.path)) files.push(file)
  }
  return files
}

function batchOf(input: Input): string {
  const batch = input.str('batch', { required: REFUSAL.NO_BATCH, invalid: REFUSAL.NO_BATCH, max: MAX_BATCH })
  // a batch of blanks is kept as typed, as the form sends it
  return batch
}

export function reportRoutes(ctx: ServerContext): void {
  ctx.endpoint('/drug/reportList', { auth: true }, (input, user) => {
    const pageIndex = input.int('pageIndex', { default: 1, min: 1, max: MAX_PAGE })
    const reports = reportsOf(ctx.state)
    // the own list names the unit; the library names none and lists every unit's uploads
    const ownList = input.raw('companyid') !== undefined
    if (ownList) requireOwnUnit(input, 'companyid', user, REFUSAL.OTHER_UNIT, OWN_UNIT)
    const rows = (ownList ? reports.listOf(user.userid) : reports.originals()).filter(reportFilter(ctx, input))
    const page = pageOf(rows, pageIndex, REPORT_PAGE_SIZE)
    return ok(
      page.rows.map((report) => reportRow(ctx, report)),
      page.last ? 1 : 0,
    )
  })

  ctx.endpoint('/drug/addReport', { auth: true }, (input, user) => {
    const reports = reportsOf(ctx.state)
    if (input.raw('eid') !== undefined && input.raw('eid') !== '') {
      // only the unit that uploaded a report changes it; a copy pushed to a unit stays as sent
      const report = ownListReport(ctx, input, 'eid', user)
      if (report.pushed) return fail(REFUSAL.NOT_OWN_UPLOAD, CODE.FORBIDDEN)
      const batch = batchOf(input)
      const twin = reports.ownUpload(user.userid, report.drug_id, batch)
      if (twin && twin.id !== report.id) return fail(REFUSAL.DUPLICATE)
      const files = reportFiles(ctx, input, user.userid, report.files)
      report.batch_number = batch
      report.files = files
      return ok(null, '修改成功')
    }
    if (!UPLOADERS.includes(user.roleid)) return fail(REFUSAL.NOT_UPLOADER, CODE.FORBIDDEN)
    requireOwnUnit(input, 'companyid', user, REFUSAL.OTHER_UNIT, OWN_UNIT)
    requireOwnAccount(input, 'userid', user, REFUSAL.OTHER_UNIT, OWN_UNIT)
    const drugId = input.str('drugid', { required: REFUSAL.NO_DRUG, invalid: REFUSAL.NO_DRUG, pattern: ID })
    const drug = catalogueOf(ctx.state).drug(Number(drugId))
    if (!drug) return fail(REFUSAL.NO_DRUG)
    const batch = batchOf(input)
    if (reports.ownUpload(user.userid, drug.id, batch)) return fail(REFUSAL.DUPLICATE)
    if (!reports.hasRoom(user.userid)) return fail(REFUSAL.FULL)
    const files = reportFiles(ctx, input, user.userid)
    reports.upload({ drug_id: drug.id, system_number: drug.system_number, batch_number: batch, owner: user.userid, uploader: user.id, files })
    return ok(null, '上传成功')
  })

  ctx.endpoint('/drug/delReport', { auth: true }, (input, user) => {
    // the unit's own upload, or a copy pushed to it: either way a report of its own list
    const report = ownListReport(ctx, input, 'id', user)
    reportsOf(ctx.state).remove(report)
    return ok(null, '删除成功')
  })

  ctx.endpoint('/drug/getCompany', PUSHERS, (input, user) => {
    const kind = PUSH_KINDS[input.int('roleid', { invalid: REFUSAL.BAD_ROLE, required: REFUSAL.BAD_ROLE })]
    if (!kind) return fail(REFUSAL.BAD_ROLE)
    const name = input.str('name', { required: REFUSAL.NO_UNIT_NAME, invalid: REFUSAL.NO_UNIT_NAME, max: MAX_UNIT_NAME }).trim()
    if (name === '') return fail(REFUSAL.NO_UNIT_NAME)
    const units = [...ctx.state.units.values()]
      .filter((unit) => unit.kind === kind && unit.id !== user.userid && unit.name.includes(name))
      .slice(0, MAX_UNITS_FOUND)
      .map((unit) => ({ id: unit.id, name: unit.name }))
    return ok(units)
  })

  ctx.endpoint('/drug/reportPush', PUSHERS, (input, user) => {
    // the sender is the session's account, whatever `sendUserId` says; `path` is not read
    const kind = PUSH_KINDS[input.int('roleId', { invalid: REFUSAL.BAD_ROLE, required: REFUSAL.BAD_ROLE })]
    if (!kind) return fail(REFUSAL.BAD_ROLE)
    const targetId = input.int('deptId', { min: 1, required: REFUSAL.NO_TARGET, invalid: REFUSAL.NO_TARGET })
    const target = ctx.state.units.get(targetId)
    if (!target || target.kind !== kind) return fail(REFUSAL.NO_TARGET)
    if (target.id === user.userid) return fail(REFUSAL.SELF)
    const drugId = input.int('drugId', { min: 1, required: REFUSAL.NOT_FOUND, invalid: REFUSAL.NOT_FOUND })
    const batch = input.str('batchNumber', { required: REFUSAL.NOT_FOUND, invalid: REFUSAL.NOT_FOUND, max: MAX_BATCH })
    const reports = reportsOf(ctx.state)
    // among the reports the caller uploaded or received
    const report = reports.inListOf(user.userid, drugId, batch)
    if (!report) return fail(REFUSAL.NOT_FOUND)
    if (!reports.hasRoom(target.id)) return fail(REFUSAL.TARGET_FULL)
    reports.push(report, target.id, user.userid)
    return ok(null, '推送成功')
  })
}

/** the reports as the state holds them, for browser tests */
export function reportTestRoutes(ctx: ServerContext): void {
  ctx.app.get('/__test/reports', async () => ({ reports: reportsOf(ctx.state).all() }))
}
