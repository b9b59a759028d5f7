// The mechanics of a goods-in form (from a manufacturer, from a company counted as one, from the
// group company): the manufacturer and drug pickers, the drug lines with their batch check and
// count check, the inspection-report pop-up, the ticket type with its picture lists, the goods-in
// date and the submit. A screen states its window id, its submit endpoint and what it adds, and
// draws its rows; the variants hook in where they check more.
//
// Answers that arrive late are held to the line they were asked for: a batch check's answer
// is dropped when that line was removed, re-picked or checked again meanwhile, and when the
// report pop-up saved pictures into the line after the check was sent.
import { computed, nextTick, reactive, ref, toRaw, type Ref } from 'vue'
import {
  alertBox,
  back,
  confirmBox,
  getAccountInfo,
  http_post,
  isCode,
  isEqualArr,
  onEvent,
  openWindow,
  showWaiting,
  toast,
  today,
  type RequestParams,
} from '@/app'
import { API, pictureUrl, type PickerOption, type ReportCheck } from '@/api'
import { useDatePicker, type DatePickerHandle } from '@/components/date-picker'
import { filled, useDrugLines, type DrugLines, type LineHandle } from '@/components/drug-lines'
import { useSubmitGuard } from '@/components/submit-guard'
import type { StoredPicture, UploadFields } from '@/components/upload/types'
import { usePictureList, type PictureList } from '@/components/upload/usePictureList'
import { intoAddRefusal, intoCountRefusal, intoSubmitRefusal } from './rules'
import { DEFAULT_TICKET_TYPE, REPORT_SECTION, TICKET_SECTIONS, type TicketListName } from './ticket-types'
import type { IntoLine, ChosenProducer } from './types'

/** milliseconds between the success toast and the form's close */
export const CLOSE_AFTER_SUCCESS_MS = 800

const CHANGE_PRODUCER = '更改生产企业会清空当前药品信息,确认更改?'

/** the submit's fields that every goods-in form sends */
export interface IntoSubmitFields extends RequestParams {
  currentPro: ChosenProducer
  sendNumber: string
  ticketType: number
  intoTime: string
  drugs: IntoLine[]
  billImage: StoredPicture[] | ''
  billImage1: StoredPicture[] | ''
  invoiceImage: StoredPicture[] | ''
  invoiceImage1: StoredPicture[] | ''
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

/** what "/drug/checkDrugReport" answers in `data` */
/** where the batch checks of one line stand */
interface LineChecks {
  /** bumped by every check sent and by every report saved: only the newest may write */
  turn: number
  /** the batch whose report the line holds (by a check's answer or the pop-up) */
  settled?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function picturesOf(paths: string | undefined): StoredPicture[] {
  if (!paths) return []
  return paths.split(',').map((save) => ({ url: pictureUrl(API.TICKET_HOST, save), save }))
}

export function useGoodsInForm(options: GoodsInOptions) {
  // the organisation that owns the pictures, read once when the form opens
  const cid = String(getAccountInfo()?.userid ?? '')
  const uploadUrl = API.HOST + API.UPLOAD_TICKET

  const producer = ref<ChosenProducer>({})
  const producerChosen = computed(() => filled(producer.value.sid))
  const sendNumber = ref('')
  const ticketType = ref<PickerOption>(DEFAULT_TICKET_TYPE)
  const intoTime = ref('')

  const lines: DrugLines<IntoLine> = useDrugLines<IntoLine>({
    canAdd(line, index, all) {
      const refusal = intoAddRefusal(line, index, all)
      if (!refusal) return true
      toast(refusal.toast)
      if (refusal.empty) line.into_count = ''
      return false
    },
  })
  const { drug, currentIndex } = lines

  const tickets = Object.fromEntries(
    TICKET_SECTIONS.map((section) => [section.list, usePictureList({ deleteUrl: API.DELETE_TICKET })]),
  ) as Record<TicketListName, PictureList>
  const ticketData = Object.fromEntries(
    TICKET_SECTIONS.map((section) => [section.list, { text: section.text, cid }]),
  ) as unknown as Record<TicketListName, UploadFields>
  /** the four ticket lists' pictures, under their list names */
  const ticketLists = computed(() => ({
    billImage: tickets.billImage.list.value,
    invoiceImage: tickets.invoiceImage.list.value,
    billImage1: tickets.billImage1.list.value,
    invoiceImage1: tickets.invoiceImage1.list.value,
  }))

  const report = usePictureList({ deleteUrl: API.DELETE_TICKET })
  const reportBefore = ref<StoredPicture[]>([])
  const reportShown = ref(false)
  const reportData: UploadFields = { text: REPORT_SECTION.text, cid }
  let reportLine: LineHandle<IntoLine> | null = null

  const ticketPicker = reactive({ show: false, value: [DEFAULT_TICKET_TYPE.value] as (string | number)[] })
  const datePicker: DatePickerHandle = useDatePicker()
  const guard = useSubmitGuard()
  const checks = new WeakMap<object, LineChecks>()

  function checksOf(line: IntoLine): LineChecks {
    const raw = toRaw(line)
    let found = checks.get(raw)
    if (!found) {
      found = { turn: 0 }
      checks.set(raw, found)
    }
    return found
  }

  // ---------------------------------------------------------------------------
  // the pickers

  onEvent('getPro', (detail) => {
    if (!isRecord(detail)) return
    producer.value = { ...detail }
    lines.resetLines()
    options.onProducer?.(producer.value)
  })

  onEvent('getDrug', (detail) => {
    if (!isRecord(detail)) return
    lines.putChosen(detail as IntoLine)
    options.onDrug?.(lines.handle(currentIndex.value), drug.value[currentIndex.value])
  })

  async function chooseProducer(): Promise<void> {
    if (producerChosen.value && !(await confirmBox(CHANGE_PRODUCER, '提示', ['取消', '确认']))) return
    openWindow({
      url: 'warehouseinto/choose-producer',
      id: 'choose-producer',
      extras: { sign: options.windowId },
      show: { autoShow: true },
    })
  }

  function chooseDrug(index: number): void {
    if (!lines.chooseLine(index)) return
    openWindow({
      url: 'warehouseinto/choose-drug',
      id: 'choose-drug',
      extras: { sign: options.windowId, sid: producer.value.sid ?? '', agentType: options.agentType() },
      show: { autoShow: true },
    })
  }

  // ---------------------------------------------------------------------------
  // a line's fields

  /** the batch field lost focus: ask whether the server holds a report for drug and batch */
  async function checkBatchNumber(index: number): Promise<void> {
    const line = drug.value[index]
    if (!line) return
    if (!lines.hasDrug(line)) {
      toast('请选择药品')
      line.batch_number = ''
      return
    }
    const batch = line.batch_number ?? ''
    if (batch === '') {
      toast('未填写批号')
      return
    }
    const state = checksOf(line)
    // the batch the line's report belongs to, left unchanged (or changed back): nothing to ask
    // again, and a check still on its way for another batch no longer speaks for this line
    if (state.settled === batch && (filled(line.reportId) || filled(line.reportUrl))) {
      state.turn += 1
      return
    }
    const turn = ++state.turn
    const asked = lines.handle(index)
    const res = await http_post(API.CHECK_DRUG_REPORT, { batchNumber: batch, drugId: line.id })
    const target = asked.current()
    if (!target || state.turn !== turn) return
    const data: ReportCheck = isRecord(res.data) ? res.data : {}
    const id = filled(data.id) ? (data.id as string | number) : ''
    toast(id !== '' ? '药检报告已存在' : '请上传药检报告')
    target.reportId = id
    target.reportUrl = filled(data.picture_paths) ? String(data.picture_paths) : ''
    state.settled = batch
  }

  /** every keystroke in the count field: the text is kept, a refused one emptied */
  async function checkIntoCount(index: number, text: string): Promise<void> {
    const line = drug.value[index]
    if (!line) return
    line.into_count = text
    const refusal = intoCountRefusal(line, text)
    if (!refusal) return
    toast(refusal.toast)
    if (!refusal.empty) return
    // the field shows the typed text first, so that emptying it is a change it sees
    await nextTick()
    line.into_count = ''
  }

  function addDrug(index: number): void {
    lines.addDrug(index)
  }

  function delDrug(index: number): void {
    lines.delDrug(index)
  }

  // ---------------------------------------------------------------------------
  // the inspection-report pop-up

  function uploadReport(index: number): void {
    currentIndex.value = index
    const line = drug.value[index]
    if (!lines.hasDrug(line)) {
      toast('请选择入库药品')
      return
    }
    if (!filled(line.batch_number)) {
      toast('请填写批号')
      return
    }
    reportLine = lines.handle(index)
    report.list.value = picturesOf(line.reportUrl)
    reportBefore.value = picturesOf(line.reportUrl)
    reportShown.value = true
  }

  function closeReport(): void {
    if (!isEqualArr(report.list.value, reportBefore.value)) {
      void alertBox('还未保存哟?', '提示', '确认')
      return
    }
    reportShown.value = false
  }

  function submitReport(): void {
    if (report.list.value.length === 0) {
      void alertBox('上传不能为空', '提示', '确认')
      return
    }
    const line = reportLine?.current()
    if (line) {
      line.reportUrl = report.saves()
      // a check still on its way must not take these pictures away again
      const state = checksOf(line)
      state.turn += 1
      state.settled = line.batch_number ?? ''
    }
    reportShown.value = false
    report.list.value = []
    reportBefore.value = []
    reportLine = null
  }

  // ---------------------------------------------------------------------------
  // ticket type, goods-in date, pictures

  function chooseTicketType(): void {
    ticketPicker.value = [ticketType.value.value]
    ticketPicker.show = true
  }

  /** any choice, the current type too, empties the four ticket lists (the server keeps the files) */
  function setTicketType(option: PickerOption | undefined): void {
    ticketPicker.show = false
    if (!option) return
    ticketType.value = { value: option.value, text: option.text }
    for (const list of Object.values(tickets)) list.list.value = []
  }

  async function chooseIntoTime(field: Element | null | undefined): Promise<void> {
    const picked = await datePicker.open(field, { type: 'date', latest: today(), value: intoTime.value })
    if (picked !== null) intoTime.value = picked
  }

  /** a thumbnail's delete icon, given its position and its list's name */
  function deleteTicket(index: number, name: TicketListName | 'reportImage'): Promise<void> {
    const list = name === 'reportImage' ? report : tickets[name]
    return list.onDelete({ index })
  }

  // ---------------------------------------------------------------------------
  // submit

  function pictureField(list: StoredPicture[]): StoredPicture[] | '' {
    return list.length === 0 ? '' : list
  }

  function submit(): Promise<void> {
    return guard.run(async (watch) => {
      const refusal = intoSubmitRefusal({
        producer: producer.value,
        intoTime: intoTime.value,
        lines: drug.value,
        ticketType: Number(ticketType.value.value),
        pictures: ticketLists.value,
      })
      if (refusal) {
        toast(refusal)
        return
      }
      const fields: IntoSubmitFields = {
        currentPro: producer.value,
        sendNumber: sendNumber.value,
        ticketType: Number(ticketType.value.value),
        intoTime: intoTime.value,
        drugs: drug.value,
        billImage: pictureField(tickets.billImage.list.value),
        billImage1: pictureField(tickets.billImage1.list.value),
        invoiceImage: pictureField(tickets.invoiceImage.list.value),
        invoiceImage1: pictureField(tickets.invoiceImage1.list.value),
        accountInfo: getAccountInfo() ?? '',
      }
      showWaiting()
      const res = await http_post(options.submitUrl, options.submitFields?.(fields) ?? fields, undefined, watch)
      if (isCode(res, 200)) {
        guard.end()
        toast(`入库成功 ${String((isRecord(res.data) ? res.data.info : undefined) ?? '')} 条记录`)
        setTimeout(() => back(), CLOSE_AFTER_SUCCESS_MS)
        return
      }
      void alertBox(String(res.message ?? ''), '提示', '确认')
    })
  }

  return {
    uploadUrl,
    producer,
    producerChosen,
    sendNumber,
    ticketType,
    intoTime,
    drug,
    currentIndex,
    lines,
    tickets,
    ticketLists,
    ticketData,
    report,
    reportBefore,
    reportShown,
    reportData,
    ticketPicker,
    datePicker,
    submitting: guard.busy as Readonly<Ref<boolean>>,
    chooseProducer,
    chooseDrug,
    checkBatchNumber,
    checkIntoCount,
    addDrug,
    delDrug,
    uploadReport,
    closeReport,
    submitReport,
    chooseTicketType,
    setTicketType,
    chooseIntoTime,
    deleteTicket,
    submit,
  }
}

export type GoodsInForm = ReturnType<typeof useGoodsInForm>
