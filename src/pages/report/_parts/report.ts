// What the library and the own report list share: the report row, the five filter fields, the
// row lines after the first, the report's picture list and the two overlays' checks.
import { API } from '@/api'
import { fieldLine, type FilterPanelOptions, type RowLine } from '@/components/ui/paged-list'
import type { TicketFile } from '@/components/features/tickets/ticket-files'
import { usePictureList, type PictureList, type StoredPicture } from '@/components/ui/upload'

/** one inspection report as the lists give it */
export interface ReportRow {
  id: number | string
  company_name?: string
  drug_id: number | string
  generic_name?: string
  specifications?: string
  production_enterprise?: string
  approved_by?: string
  batch_number?: string
  created?: string
  /** the report's files; each also carries `save` */
  picture_paths?: TicketFile[]
  /** the sending unit of a report pushed to the user's unit; empty for the unit's own */
  send_name?: string
  /** the stored files as one value */
  path?: string
  sign?: boolean
}

/** the most files one report holds */
export const REPORT_MAX = 15
/** the upload control's preview group */
export const REPORT_GROUP = 1

/** the five text fields of both lists' filter panel; the mask and the close icon empty them all */
export const REPORT_FILTER: FilterPanelOptions = {
  fields: [
    { kind: 'text', label: '药品名称', key: 'drugName', placeholder: '药品名称/拼音首字母' },
    { kind: 'text', label: '批号', key: 'drugBatchNumber', placeholder: '批号' },
    { kind: 'text', label: '规格', key: 'drugSpecifications', placeholder: '规格' },
    { kind: 'text', label: '生产企业', key: 'drugProducer', placeholder: '生产企业' },
    { kind: 'text', label: '批准文号', key: 'drugApprove', placeholder: '批准文号' },
  ],
  confirmScrollsTop: true,
  resetOnClose: 'all',
}

/** a row's lines below its first, the same in both lists */
export const REPORT_LINES: readonly RowLine<ReportRow>[] = [
  fieldLine('药品名称:', 'generic_name'),
  fieldLine('药品批号:', 'batch_number'),
  fieldLine('生产企业:', 'production_enterprise'),
  fieldLine('创建时间:', 'created'),
]

/** a report's picture list: uploads go to the ticket uploads as "药检报告" of the user's unit */
export function reportPictures(cid: unknown, pictures: StoredPicture[] = []): PictureList {
  return usePictureList({
    deleteUrl: API.DELETE_TICKET,
    uploadUrl: API.HOST + API.UPLOAD_TICKET,
    fields: { text: '药检报告', cid: String(cid ?? '') },
    pictures,
  })
}

/** the upload's checks in their order: a drug, a batch number, a picture */
export function uploadRefusal(drug: { id?: unknown } | null, batch: string, pictures: readonly unknown[]): string | null {
  if (!drug || drug.id === undefined || drug.id === null || drug.id === '') return '请选择药品'
  if (batch === '') return '请输入批号'
  if (pictures.length === 0) return '请上传药检报告'
  return null
}

/** the edit's checks: the drug cannot change */
export function editRefusal(batch: string, pictures: readonly unknown[]): string | null {
  return uploadRefusal({ id: 'kept' }, batch, pictures)
}

/** the source line of an own-list row */
export function sourceText(row: ReportRow): string {
  const sender = row.send_name === undefined || row.send_name === null ? '' : String(row.send_name)
  return sender === '' ? '自传' : `(推送)${sender}`
}
