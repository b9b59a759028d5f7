// The ticket type of a consignment and the four ticket picture lists it decides on: the type's
// option picker, and the picture fields of the submit.
import { computed, ref } from 'vue'
import { API, type PickerOption } from '@/api'
import { useOptionPicker } from '@/components/ui/option-picker'
import type { StoredPicture } from '@/components/ui/upload/types'
import { usePictureList, type PictureList } from '@/components/ui/upload/usePictureList'
import { DEFAULT_TICKET_TYPE, TICKET_SECTIONS, TICKET_TYPES, type TicketListName, type TicketPictures } from './ticket-types'

/** the four lists as the submit sends them: a list of stored pictures, or empty text for none */
export type TicketPictureFields = Record<TicketListName, StoredPicture[] | ''>

export function useTicketPictures(cid: string) {
  const ticketType = ref<PickerOption>(DEFAULT_TICKET_TYPE)
  const tickets = Object.fromEntries(
    TICKET_SECTIONS.map((section) => [
      section.list,
      usePictureList({ deleteUrl: API.DELETE_TICKET, uploadUrl: API.HOST + API.UPLOAD_TICKET, fields: { text: section.text, cid } }),
    ]),
  ) as Record<TicketListName, PictureList>
  /** the four ticket lists' pictures, under their list names */
  const ticketLists = computed<TicketPictures>(() => ({
    billImage: tickets.billImage.list.value,
    invoiceImage: tickets.invoiceImage.list.value,
    billImage1: tickets.billImage1.list.value,
    invoiceImage1: tickets.invoiceImage1.list.value,
  }))
  const ticketPicker = useOptionPicker()

  /** any choice, the current type too, empties the four ticket lists (the server keeps the files) */
  function setTicketType(option: PickerOption | null): void {
    if (!option) return
    ticketType.value = { value: option.value, text: option.text }
    for (const list of Object.values(tickets)) list.list.value = []
  }

  async function chooseTicketType(): Promise<void> {
    setTicketType(await ticketPicker.open(TICKET_TYPES, { value: ticketType.value.value, title: '票制类型' }))
  }

  function pictureFields(): TicketPictureFields {
    const field = (list: PictureList): StoredPicture[] | '' => (list.list.value.length === 0 ? '' : list.list.value)
    return {
      billImage: field(tickets.billImage),
      billImage1: field(tickets.billImage1),
      invoiceImage: field(tickets.invoiceImage),
      invoiceImage1: field(tickets.invoiceImage1),
    }
  }

  return { ticketType, tickets, ticketLists, ticketPicker, setTicketType, chooseTicketType, pictureFields }
}

export type TicketPicturesState = ReturnType<typeof useTicketPictures>
