// The first-supply document kinds a distribution company's screen offers, in the screen's order,
// and the addresses of one kind's pictures. Only paths on the picture server are shown: an address
// that names a scheme or another host ("//...") is left out.
import { API, isRecord, pictureUrl } from '@/api'

export interface FirstSupplyButton {
  kind: number
  field: string
  text: string
}

/** the buttons in the order the screen shows them (kinds 1, 3, 2, 5, 6, 7, 8, 11, 9, 10, 12) */
export const FIRST_SUPPLY_BUTTONS: readonly FirstSupplyButton[] = [
  { kind: 1, field: 'business_license', text: '营业执照(三合一)' },
  { kind: 3, field: 'gmp_gsp_certificate', text: '《药品经营质量管理规范》认证证书' },
  { kind: 2, field: 'production_or_business_license', text: '药品经营许可证' },
  { kind: 5, field: 'quality_assurance_agreement', text: '质量保证协议（注：有效期不得超过一年）' },
  { kind: 6, field: 'purchaser_proxy', text: '采购人员的合法资格证明材料（身份证复印件、委托授权书）' },
  { kind: 7, field: 'salesman_proxy', text: '供货单位销售人员合法资料证明材料(身份证复印件+委托授权书)' },
  { kind: 8, field: 'last_year_enterprise_report', text: '上一年企业年度报告公示情况' },
  { kind: 11, field: 'out_photo', text: '随货同行单（票）样式' },
  { kind: 9, field: 'seal_record', text: '相关印章样式（公章、质检章、发票专用章、出库章等）' },
  { kind: 10, field: 'open_permit_invoice_info', text: '开户户名、开户银行及账号' },
  { kind: 12, field: 'quality_system_file', text: '供货单位质量管理体系评价表' },
]

/** a path on the picture server: no scheme ("https:", "javascript:") and no host of its own ("//") */
export function isOwnPath(url: string): boolean {
  const trimmed = url.trim()
  return trimmed !== '' && !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(trimmed) && !/^[/\\]{2}/.test(trimmed)
}

/** the addresses of one kind's pictures; none when the kind is missing or empty */
export function kindPictures(files: Record<string, unknown> | null, field: string): string[] {
  const list = files?.[field]
  if (!Array.isArray(list)) return []
  return list
    .map((entry) => (isRecord(entry) && typeof entry.url === 'string' ? entry.url : ''))
    .filter(isOwnPath)
    .map((url) => pictureUrl(API.IMAGE_HOST, url))
}

/** whether a kind is about to expire or has expired */
export function isOverdue(files: Record<string, unknown> | null, field: string): boolean {
  const flag = files?.[`${field}_overdue`]
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}
