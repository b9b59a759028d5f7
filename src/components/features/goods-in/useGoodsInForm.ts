// A goods-in form (from a manufacturer, from a company counted as one, from the group company)
// composed of its pieces: the manufacturer and drug pickers with the drug lines, the lines'
// field checks, the inspection-report pop-up, the ticket type with its picture lists, the
// goods-in date and the submit. A screen states its window id, its submit endpoint and what it
// adds, and draws its rows; a form that differs more composes the pieces itself.
import { ref } from 'vue'
import { isRecord } from '@/api'
import { getAccountInfo, today, type RequestParams } from '@/app'
import { useDatePicker } from '@/components/ui/date-picker'
import { useFormSubmit } from '@/components/ui/form-submit'
import type { LineHandle } from '@/components/features/drug-lines'
import { intoSubmitRefusal } from './rules'
import { useIntoLines, useIntoPickers } from './useIntoPickers'
import { useLineChecks } from './useLineChecks'
import { useReportPopup } from './useReportPopup'
import { useTicketPictures, type TicketPictureFields } from './useTicketPictures'
import type { ChosenProducer, IntoLine } from './types'

/** the submit's fields that every goods-in form sends */
export interface IntoSubmitFields extends RequestParams, TicketPictureFields {
  currentPro: ChosenProducer
  sendNumber: string
  ticketType: number
  intoTime: string
  drugs: IntoLine[]
  accountInfo: unknown
}

export interface GoodsInOptions {
  /** the form's own window id, handed to the pickers as `sign` */
  windowId: string
  /** the submit endpoint */
  submitUrl: string
  /** `agentType` handed to the drug picker */
  agentType: () => number
  /** the variant's fields around the common ones (default: the common ones alone) */
  submitFields?: (fields: IntoSubmitFields) => RequestParams
  /** after `getPro` put the new manufacturer in place */
  onProducer?: (producer: ChosenProducer) => void
  /** after `getDrug` put the row in the line; the handle follows that line */
  onDrug?: (line: LineHandle<IntoLine>, row: IntoLine) => void
}

/** the success toast of a goods-in submit: the number of records stored */
export function intoSuccessToast(data: unknown): string {
  return `入库成功 ${String((isRecord(data) ? data.info : undefined) ?? '')} 条记录`
}

export function useGoodsInForm(options: GoodsInOptions) {
  // the organisation that owns the pictures, read once when the form opens
  const cid = String(getAccountInfo()?.userid ?? '')

  const sendNumber = ref('')
  const intoTime = ref('')
  const lines = useIntoLines()
  const pickers = useIntoPickers(options, lines)
  const checks = useLineChecks(lines)
  const reportPopup = useReportPopup({ lines, checks, cid })
  const ticketPictures = useTicketPictures(cid)
  const datePicker = useDatePicker()
  const { producer } = pickers
  const { drug } = lines
  const { ticketType } = ticketPictures

  async function chooseIntoTime(field: Element | null | undefined): Promise<void> {
    const picked = await datePicker.open(field, { type: 'date', latest: today(), value: intoTime.value })
    if (picked !== null) intoTime.value = picked
  }

  const { busy, submit } = useFormSubmit({
    url: options.submitUrl,
    refusal: () =>
      intoSubmitRefusal({
        producer: producer.value,
        intoTime: intoTime.value,
        lines: drug.value,
        ticketType: Number(ticketType.value.value),
        pictures: ticketPictures.ticketLists.value,
      }),
    fields: () => {
      const fields: IntoSubmitFields = {
        currentPro: producer.value,
        sendNumber: sendNumber.value,
        ticketType: Number(ticketType.value.value),
        intoTime: intoTime.value,
        drugs: drug.value,
        ...ticketPictures.pictureFields(),
        accountInfo: getAccountInfo() ?? '',
      }
      return options.submitFields?.(fields) ?? fields
    },
    success: intoSuccessToast,
  })

  return {
    ...pickers,
    ...checks,
    ...reportPopup,
    ...ticketPictures,
    sendNumber,
    intoTime,
    lines,
    drug,
    currentIndex: lines.currentIndex,
    addDrug: lines.addDrug,
    delDrug: lines.delDrug,
    datePicker,
    chooseIntoTime,
    submitting: busy,
    submit,
  }
}

export type GoodsInForm = ReturnType<typeof useGoodsInForm>
