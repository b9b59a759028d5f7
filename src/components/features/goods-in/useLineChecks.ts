// The checks of a goods-in line's fields: the batch field's report check on the server when it
// loses focus, and the keystroke check of the count.
//
// Answers that arrive late are held to the line they were asked for: a batch check's answer
// is dropped when that line was removed, re-picked or checked again meanwhile. Every blur sends
// its check, and its answer always writes the line's `reportId`, so a batch whose report the
// server holds shows no report button; only the pictures the report pop-up saved for that very
// batch (`reportSaved`) are kept from its `reportUrl`, as the user has just uploaded them.
import { toRaw } from 'vue'
import { http_post, toast } from '@/app'
import { API, isRecord } from '@/api'
import { filled, keepCount, type DrugLines } from '@/components/features/drug-lines'
import { intoCountRefusal } from './rules'
import type { IntoLine } from './types'

/** what "/drug/checkDrugReport" answers in `data` */
interface ReportCheck {
  id?: string | number | null
  picture_paths?: string | null
}

/** where the batch checks of one line stand */
interface CheckState {
  /** bumped by every check sent: only the newest may write */
  turn: number
  /** the batch for which the report pop-up saved the line's pictures */
  savedFor?: string
}

export interface LineChecks {
  /** the batch field lost focus: ask whether the server holds a report for drug and batch */
  checkBatchNumber(index: number): Promise<void>
  /** every keystroke in the count field: the text is kept, a refused one emptied */
  checkIntoCount(index: number, text: string): Promise<void>
  /** report pictures were saved into the line for its batch: no check's answer takes them away */
  reportSaved(line: IntoLine): void
}

export function useLineChecks(lines: DrugLines<IntoLine>): LineChecks {
  const { drug } = lines
  const checks = new WeakMap<object, CheckState>()

  function checksOf(line: IntoLine): CheckState {
    const raw = toRaw(line)
    let found = checks.get(raw)
    if (!found) {
      found = { turn: 0 }
      checks.set(raw, found)
    }
    return found
  }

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
    // every blur asks; the newest check is the one that speaks for the line
    const turn = ++state.turn
    const asked = lines.handle(index)
    const res = await http_post(API.CHECK_DRUG_REPORT, { batchNumber: batch, drugId: line.id })
    const target = asked.current()
    if (!target || state.turn !== turn) return
    const data: ReportCheck = isRecord(res.data) ? res.data : {}
    const id = filled(data.id) ? (data.id as string | number) : ''
    toast(id !== '' ? '药检报告已存在' : '请上传药检报告')
    target.reportId = id
    // pictures the pop-up saved for this very batch are the user's: the answer does not replace them
    if (state.savedFor === batch && filled(target.reportUrl)) return
    target.reportUrl = filled(data.picture_paths) ? String(data.picture_paths) : ''
  }

  async function checkIntoCount(index: number, text: string): Promise<void> {
    const line = drug.value[index]
    if (!line) return
    await keepCount(line, 'into_count', text, intoCountRefusal(line, text))
  }

  function reportSaved(line: IntoLine): void {
    checksOf(line).savedFor = line.batch_number ?? ''
  }

  return { checkBatchNumber, checkIntoCount, reportSaved }
}
