// The upload of a new report from the library: the overlay's state, the drug picker's answer, the
// checks, the post and the question whether to go on with the next report. Each opening starts
// empty; pictures uploaded and not submitted stay stored on the server.
import { reactive, shallowRef } from 'vue'
import { API, isRecord } from '@/api'
import { alertBox, confirmBox, getAccountInfo, http_post, ignoreAbandon, isCode, onEvent, openScreen, showWaiting, toast } from '@/app'
import { useSubmitGuard } from '@/components/ui/submit-guard'
import type { PictureList } from '@/components/ui/upload'
import { reportPictures, uploadRefusal } from './report'

interface ChosenDrug {
  id?: unknown
  generic_name?: unknown
}

export function useReportUpload(libraryWindow: string) {
  const state = reactive({ show: false, drug: null as ChosenDrug | null, batch: '' })
  const pictures = shallowRef<PictureList | null>(null)
  const guard = useSubmitGuard()

  function empty(): void {
    state.drug = null
    state.batch = ''
    pictures.value = reportPictures(getAccountInfo()?.userid)
  }

  function open(): void {
    empty()
    state.show = true
  }

  function close(): void {
    state.show = false
    state.drug = null
    state.batch = ''
    pictures.value = null
  }

  function chooseDrug(): void {
    openScreen('report/choose-drug', { sign: libraryWindow })
  }

  // the picker answers with the row chosen; it replaces the drug of the open overlay
  onEvent('getDrug', (row) => {
    if (state.show && isRecord(row)) state.drug = row
  })

  function submit(): Promise<void> {
    return guard
      .run(async (watch) => {
        const list = pictures.value
        if (!list) return
        const refusal = uploadRefusal(state.drug, state.batch, list.list.value)
        if (refusal) {
          toast(refusal)
          return
        }
        const account = getAccountInfo()
        showWaiting()
        const res = await http_post(
          API.ADD_REPORT,
          {
            drugid: state.drug?.id,
            roleid: account?.roleid ?? '',
            companyid: account?.userid ?? '',
            userid: account?.id ?? '',
            batch: state.batch,
            report: list.list.value,
          },
          undefined,
          watch,
        )
        if (!isCode(res, 200)) {
          void alertBox(String(res.message ?? ''))
          return
        }
        if (await confirmBox('上传成功,是否继续上传?', '提示', ['取消', '确认'])) empty()
        else close()
      })
      .catch(ignoreAbandon)
  }

  return { state, pictures, open, close, chooseDrug, submit }
}
