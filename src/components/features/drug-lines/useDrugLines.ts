// The drug-line list of a form (goods in, allotment, goods out, purchase plan). It starts with
// one empty line; "增加药品" runs the form's own checks on a line, locks it (`is_add`) and
// appends an empty line; `delDrug` removes a line and, when it removed the last of several,
// unlocks the line before, so that only the last line is ever open. A picker's `getDrug`
// replaces the line at `currentIndex` whole. An answer that arrives later for one line (a
// report or proof check) is written through a `LineHandle`, which finds that same line
// wherever it now stands and finds nothing once the line was removed, re-picked or reset.
import { ref, toRaw, type Ref } from 'vue'
import { filled } from './line-fields'

/** the fields every form line has in common; a line without `id` holds no chosen row */
export interface DrugLine {
  id?: string | number | null
  /** locked by "增加药品" */
  is_add?: boolean
}

export interface DrugLinesOptions<L extends DrugLine> {
  /**
   * The form's checks of "增加药品" on the line about to be locked, in the form's order. Toast
   * and return false to refuse (emptying a refused count is the check's own business).
   * Without it every line may be locked.
   */
  canAdd?: (line: L, index: number, lines: readonly L[]) => boolean
}

/** one line as it was when an answer was asked for */
export interface LineHandle<L extends DrugLine> {
  /** the same line, wherever it now stands; undefined once it was removed, re-picked or reset */
  current(): L | undefined
}

export interface DrugLines<L extends DrugLine> {
  /** the lines in form order; never empty */
  drug: Ref<L[]>
  /** the line that the picker (or a pop-up) works on */
  currentIndex: Ref<number>
  /** the line holds a chosen row (`id` non-empty) */
  hasDrug(line: L | undefined): boolean
  /** the tap on a line's drug row: false for a locked or absent line, else sets `currentIndex` */
  chooseLine(index: number): boolean
  /** `getDrug`: the line at `currentIndex` becomes exactly `row` (batch, count, lock dropped) */
  putChosen(row: L): void
  /** "增加药品" on the line at `index`: checks, locks it, appends an empty line; true when added */
  addDrug(index: number): boolean
  /** "删除" on the line at `index` */
  delDrug(index: number): void
  /** back to one empty line (a new manufacturer, a new agent type, a switched way) */
  resetLines(): void
  /** a handle on the line now at `index`, for an answer that arrives later */
  handle(index: number): LineHandle<L>
}

function emptyLine<L extends DrugLine>(): L {
  return {} as L
}

export function useDrugLines<L extends DrugLine>(options: DrugLinesOptions<L> = {}): DrugLines<L> {
  const drug = ref<L[]>([emptyLine<L>()]) as Ref<L[]>
  const currentIndex = ref(0)

  function hasDrug(line: L | undefined): boolean {
    return line !== undefined && filled(line.id)
  }

  function chooseLine(index: number): boolean {
    const line = drug.value[index]
    if (line === undefined || line.is_add) return false
    currentIndex.value = index
    return true
  }

  function putChosen(row: L): void {
    const index = currentIndex.value
    if (index < 0 || index >= drug.value.length) return
    drug.value.splice(index, 1, { ...row })
  }

  function addDrug(index: number): boolean {
    const line = drug.value[index]
    if (line === undefined || line.is_add) return false
    if (options.canAdd && !options.canAdd(line, index, drug.value)) return false
    line.is_add = true
    drug.value.push(emptyLine<L>())
    return true
  }

  function delDrug(index: number): void {
    const count = drug.value.length
    if (count <= 1 || index < 0 || index >= count) return
    drug.value.splice(index, 1)
    if (index === count - 1) {
      const before = drug.value[index - 1]
      if (before) before.is_add = false
    }
  }

  function resetLines(): void {
    drug.value = [emptyLine<L>()]
    currentIndex.value = 0
  }

  function handle(index: number): LineHandle<L> {
    const line = drug.value[index]
    const raw = line === undefined ? undefined : toRaw(line)
    return {
      current: () => (raw === undefined ? undefined : drug.value.find((candidate) => toRaw(candidate) === raw)),
    }
  }

  return { drug, currentIndex, hasDrug, chooseLine, putChosen, addDrug, delDrug, resetLines, handle }
}
