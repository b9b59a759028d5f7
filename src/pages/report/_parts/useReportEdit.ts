// The edit of one report of the own list, on a deep copy of its row: the batch number and the
// files change, the drug does not. A file deleted here is deleted on the server at once, before
// the edit is sent. A stored edit reloads the list with its last request.
import { reactive, shallowRef } from 'vue'
import { API } from '@/api'
import { alertBox, getAccountInfo, http_post, ignoreAbandon, isCode, toast } from '@/app'
import { useSubmitGuard } from '@/components/ui/submit-guard'
import type { PictureList, StoredPicture } from '@/components/ui/upload'
import { editRefusal, reportPictures, type ReportRow } from './report'

export function useReportEdit(reload: () => void) {
  const state = reactive({ show: false, drugName: '', batch: '' })
  const pictures = shallowRef<PictureList | null>(null)
  let id: ReportRow['id'] | null = null
  const guard = useSubmitGuard()

  function open(row: ReportRow): void {
    const copy = JSON.parse(JSON.stringify(row)) as ReportRow
    id = copy.id
    state.drugName = String(copy.generic_name ?? '')
    state.batch = String(copy.batch_number ?? '')
    const files = Array.isArray(copy.picture_paths) ? copy.picture_paths : []
    pictures.value = reportPictures(getAccountInfo()?.userid, files.map((file) => ({ ...file, save: String(file.save ?? '') }) as StoredPicture))
    state.show = true
  }

  function close(): void {
    state.show = false
    state.drugName = ''
    state.batch = ''
    pictures.value = null
    id = null
  }

  function submit(): Promise<void> {
    return guard
      .run(async (watch) => {
        const list = pictures.value
        if (!list || id === null) return
        const refusal = editRefusal(state.batch, list.list.value)
        if (refusal) {
          toast(refusal)
          return
        }
        const res = await http_post(API.ADD_REPORT, { eid: id, batch: state.batch, report: list.list.value }, undefined, watch)
        if (!isCode(res, 200)) {
          void alertBox(String(res.message ?? ''))
          return
        }
        toast('修改成功')
        close()
        reload()
      })
      .catch(ignoreAbandon)
  }

  return { state, pictures, open, close, submit }
}
