// Which kinds of document a ticket viewer shows, in which order, and what an empty kind shows.
// The legs of a consignment decide it: an out record shows as many legs as its ticket type has,
// an into record the legs before its own company (its goods-out adds the last one).
import { filesOf, type TicketFile } from '@/components/features/tickets/ticket-files'

export type TicketViewerKind = 'out' | 'into'

/** when a section is shown, given the record's ticket type (`picture_type`) */
type ShownWhen = (pictureType: number) => boolean

interface SectionRule {
  key: string
  title: string
  out: ShownWhen
  into: ShownWhen
  /** an empty kind shows the placeholder; otherwise the whole section is hidden */
  placeholder: boolean
}

const always: ShownWhen = () => true
const never: ShownWhen = () => false

export const TICKET_SECTIONS: readonly SectionRule[] = [
  { key: 'tongxing_one', title: '随货同行单 (第一票)', out: always, into: (type) => type !== 1, placeholder: true },
  { key: 'invoice_one', title: '发票 (第一票)', out: always, into: (type) => type !== 1, placeholder: true },
  { key: 'tongxing_two', title: '随货同行单 (第二票)', out: (type) => type === 2 || type === 3, into: (type) => type === 3, placeholder: true },
  { key: 'invoice_two', title: '发票 (第二票)', out: (type) => type === 2 || type === 3, into: (type) => type === 3, placeholder: true },
  { key: 'tongxing_three', title: '随货同行单 (第三票)', out: (type) => type === 3, into: never, placeholder: true },
  { key: 'invoice_three', title: '发票 (第三票)', out: (type) => type === 3, into: never, placeholder: true },
  { key: 'report_photo', title: '药检报告', out: always, into: always, placeholder: true },
  { key: 'price_photo', title: '物价证明', out: always, into: always, placeholder: true },
  { key: 'neibu_src', title: '内部调拨单', out: always, into: always, placeholder: false },
  { key: 'jituan_src', title: '集团关系证明', out: always, into: always, placeholder: false },
  { key: 'import', title: '药品总代证明', out: always, into: always, placeholder: false },
  { key: 'productionTrade', title: '科工贸一体证明', out: always, into: always, placeholder: false },
]

export interface TicketSection {
  key: string
  title: string
  /** the files in list order */
  files: TicketFile[]
  /** nothing stored: the placeholder stands for the kind */
  placeholder: boolean
}

/**
 * The sections of the tab "药品票据" for a record's ticket type and its files by kind, as the
 * server sent them (entries that are no files are left out). Before an answer (`categories`
 * null) only the sections shown for every ticket type stand, with nothing under them.
 */
export function ticketSections(kind: TicketViewerKind, pictureType: unknown, categories: Readonly<Record<string, unknown>> | null): TicketSection[] {
  const type = Number(pictureType)
  const sections: TicketSection[] = []
  for (const rule of TICKET_SECTIONS) {
    if (categories === null) {
      if (rule[kind] === always && rule.placeholder) sections.push({ key: rule.key, title: rule.title, files: [], placeholder: false })
      continue
    }
    if (!rule[kind](type)) continue
    const files = filesOf(categories[rule.key])
    if (files.length === 0 && !rule.placeholder) continue
    sections.push({ key: rule.key, title: rule.title, files, placeholder: files.length === 0 })
  }
  return sections
}
