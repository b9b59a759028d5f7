// The actions a company's record lists (the received list, the out list and the rejected list)
// share on their one selected row: the refusal when nothing is selected, the delete in its steps,
// the edit panel and its post, and "编辑票据", which is not open yet. Each list states its texts,
// its endpoint and its fields; after a 200 the list reloads the page it shows with its filter.
import { reactive, ref, shallowRef } from 'vue'
import { alertBox, confirmMarked, http_post, ignoreAbandon, isCode, showWaiting, toast, type RequestParams } from '@/app'
import { useSubmitGuard } from '@/components/ui/submit-guard'
import type { PagedList } from './usePagedList'

export const NONE_SELECTED = '请选择一条记录操作'

/** the row of a single-selection list that is selected, if any */
export function selectedRow<T extends object>(list: PagedList<T>): T | undefined {
  const index = list.value.value
  return typeof index === 'string' && index !== '' ? list.searchResult.value[Number(index)] : undefined
}

/** the row to act on, or undefined after the alert that nothing or a refused row is selected */
export function rowToAct<T extends object>(list: PagedList<T>, refusal: (row: T) => string | null): T | undefined {
  const row = selectedRow(list)
  const refused = row ? refusal(row) : NONE_SELECTED
  if (refused !== null) {
    alertBox(refused).catch(ignoreAbandon)
    return undefined
  }
  return row
}

export interface DeleteStep<T> {
  /** the alert that refuses the row, or null */
  refusal(row: T): string | null
  /** the confirm's text: before the name, the name (in red), after it */
  question(row: T): [string, string, string]
  url: string
  fields(row: T): RequestParams
}

export interface EditPost {
  url: string
  fields: RequestParams
  /** the native waiting dialog (without text) while the post is out */
  waiting: boolean
  /** after the success toast, before the reload */
  done(): void
}

export function useRecordActions<T extends object>(list: PagedList<T>) {
  // one delete or edit at a time: the single waiting dialog keeps no second tap away
  const guard = useSubmitGuard()

  /** posts, then on 200 toasts `success` and reloads; any other code is alerted */
  function post(url: string, fields: RequestParams, waiting: boolean, success: string, done?: () => void): Promise<void> {
    return guard.run(async (watch) => {
      if (waiting) showWaiting()
      const res = await http_post(url, fields, undefined, watch)
      if (!isCode(res, 200)) {
        await alertBox(String(res.message ?? ''))
        return
      }
      toast(success)
      done?.()
      list.getNetDrug(false)
    })
  }

  /** the delete of the selected row: refusals, the confirm, then the post */
  async function deleteSelected(step: DeleteStep<T>): Promise<void> {
    const row = rowToAct(list, step.refusal)
    if (!row) return
    if (!(await confirmMarked(...step.question(row)))) return
    await post(step.url, step.fields(row), true, '删除成功')
  }

  /** "确定" of an edit panel, once its own checks hold */
  function submitEdit(edit: EditPost): Promise<void> {
    return post(edit.url, edit.fields, edit.waiting, '修改成功', edit.done)
  }

  /** "编辑票据" */
  function editTickets(): void {
    alertBox('该功能暂未开放').catch(ignoreAbandon)
  }

  return { deleteSelected, submitEdit, editTickets, busy: guard.busy }
}

export interface EditPanelOptions<T, F> {
  /** the alert that refuses the selected row, or null */
  refusal(row: T): string | null
  /** the panel's fields, filled from the row */
  fill(row: T): F
}

/**
 * The edit panel of the selected row: refused rows and no selection are alerted; each opening
 * fills the panel anew from the row then selected, and closing discards what was typed.
 */
export function useEditPanel<T extends object, F extends object>(list: PagedList<T>, options: EditPanelOptions<T, F>) {
  const show = ref(false)
  const form = shallowRef<(F & { row: T }) | null>(null)

  function open(): void {
    const row = rowToAct(list, options.refusal)
    if (!row) return
    form.value = reactive({ ...options.fill(row), row }) as F & { row: T }
    show.value = true
  }

  function close(): void {
    show.value = false
    form.value = null
  }

  return { show, form, open, close }
}
