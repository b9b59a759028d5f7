// A distribution company's first-supply documents: per kind of document the stored pictures and
// whether the kind is about to expire or has expired. A company reads only its own.
import { ok, requireOwnUnit, ROLE, type ServerContext } from '../../context'

/** the kinds of document, by their field names */
export const FIRST_SUPPLY_KINDS = [
  'business_license',
  'production_or_business_license',
  'gmp_gsp_certificate',
  'blank_contract',
  'quality_assurance_agreement',
  'purchaser_proxy',
  'salesman_proxy',
  'last_year_enterprise_report',
  'seal_record',
  'open_permit_invoice_info',
  'out_photo',
  'quality_system_file',
  'practice_license',
  'qualified_supplier_file',
] as const

type Kind = (typeof FIRST_SUPPLY_KINDS)[number]

interface FirstSupplyFixture {
  /** paths under the picture root, by kind */
  files: Partial<Record<Kind, string[]>>
  /** the kinds about to expire or expired */
  overdue: Kind[]
}

/** the demo companies' documents, by unit id */
const fixtures: ReadonlyMap<number, FirstSupplyFixture> = new Map([
  [
    12,
    {
      files: {
        business_license: ['upload/demo/report.svg', 'upload/demo/price.svg'],
        production_or_business_license: ['upload/demo/invoice.svg'],
        gmp_gsp_certificate: ['upload/demo/group.svg'],
        quality_assurance_agreement: ['upload/demo/delivery-note.svg'],
        seal_record: ['upload/demo/allot.svg'],
        out_photo: ['upload/demo/delivery-note.svg'],
      },
      overdue: ['production_or_business_license', 'quality_assurance_agreement'],
    },
  ],
  [17, { files: { business_license: ['upload/demo/report.svg'] }, overdue: [] }],
])

const REFUSAL = {
  NOT_COMPANY: '仅药品经营企业可查看首营资料',
  OTHER_UNIT: '只能查看本单位的首营资料',
} as const

export function firstSupplyRoutes(ctx: ServerContext): void {
  ctx.endpoint('/drug/getEnterPriseFirst', { auth: { roles: [ROLE.DISTRIBUTOR], refusal: REFUSAL.NOT_COMPANY } }, (input, user) => {
    requireOwnUnit(input, 'companyId', user, REFUSAL.OTHER_UNIT, { min: 1, required: REFUSAL.OTHER_UNIT, invalid: REFUSAL.OTHER_UNIT })
    input.str('roleid', { default: '', max: 4 })
    const own = fixtures.get(user.userid)
    const data: Record<string, unknown> = {}
    for (const kind of FIRST_SUPPLY_KINDS) {
      data[kind] = (own?.files[kind] ?? []).map((url) => ({ url }))
      data[`${kind}_overdue`] = own?.overdue.includes(kind) ?? false
    }
    return ok(data)
  })
}
