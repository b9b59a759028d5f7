// The ticket types of a consignment and the ticket pictures each asks for. A consignment travels
// under one, two or three tickets; the form collects the delivery note and the invoice of the
// first leg for two tickets, and of the second leg too for three.
import type { PickerOption } from '@/api'
import type { StoredPicture } from '@/components/ui/upload/types'

export const TICKET_TYPES: readonly PickerOption[] = [
  { value: 1, text: '一票制' },
  { value: 2, text: '两票制' },
  { value: 3, text: '三票制' },
]

/** the type a new form starts with: 2 "两票制" */
export const DEFAULT_TICKET_TYPE: PickerOption = TICKET_TYPES[1]

export type TicketListName = 'billImage' | 'invoiceImage' | 'billImage1' | 'invoiceImage1'

export interface TicketSection {
  list: TicketListName
  title: string
  /** the kind of document, sent with each upload */
  text: string
  group: number
  max: number
  /** the ticket types that show this section */
  types: readonly number[]
}

export const TICKET_SECTIONS: readonly TicketSection[] = [
  { list: 'billImage', title: '上传随货同行单(第一票)', text: '随货同行单-第一票', group: 1, max: 15, types: [2, 3] },
  { list: 'invoiceImage', title: '上传发票(第一票)', text: '发票-第一票', group: 2, max: 15, types: [2, 3] },
  { list: 'billImage1', title: '上传随货同行单(第二票)', text: '随货同行单(三票制)-第二票', group: 4, max: 15, types: [3] },
  { list: 'invoiceImage1', title: '上传发票(第二票)', text: '发票(三票制)-第二票', group: 5, max: 15, types: [3] },
]

/** the inspection report's control, in the report pop-up */
export const REPORT_SECTION = { title: '上传药检报告', text: '药检报告', group: 3, max: 5 } as const

export function sectionsFor(ticketType: number): TicketSection[] {
  return TICKET_SECTIONS.filter((section) => section.types.includes(ticketType))
}

/** the delivery notes a ticket type requires; invoices and reports are never required */
const REQUIRED_NOTES: Record<number, readonly TicketListName[]> = {
  1: [],
  2: ['billImage'],
  3: ['billImage', 'billImage1'],
}

export type TicketPictures = Record<TicketListName, readonly StoredPicture[]>

/** a delivery note that the type requires is missing */
export function missingDeliveryNote(ticketType: number, pictures: TicketPictures): boolean {
  return (REQUIRED_NOTES[ticketType] ?? []).some((list) => pictures[list].length === 0)
}
