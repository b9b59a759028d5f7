// The inspection-report pop-up of a goods-in line: it opens on the line's saved report pictures,
// refuses to close while they were changed and not saved, and "提 交" writes the pictures' paths
// into the line it was opened for (wherever that line stands by then).
import { ref } from 'vue'
import { alertBox, isEqualArr, toast } from '@/app'
import { API, pictureUrl } from '@/api'
import { filled, type DrugLines, type LineHandle } from '@/components/features/drug-lines'
import type { StoredPicture } from '@/components/ui/upload/types'
import { usePictureList } from '@/components/ui/upload/usePictureList'
import type { LineChecks } from './useLineChecks'
import { REPORT_SECTION } from './ticket-types'
import type { IntoLine } from './types'

/** the pictures behind a line's `reportUrl` */
export function picturesOf(paths: string | undefined): StoredPicture[] {
  if (!paths) return []
  return paths.split(',').map((save) => ({ url: pictureUrl(API.TICKET_HOST, save), save }))
}

export interface ReportPopupOptions {
  lines: DrugLines<IntoLine>
  checks: LineChecks
  /** the organisation that owns the pictures */
  cid: string
}

export function useReportPopup({ lines, checks, cid }: ReportPopupOptions) {
  const { drug, currentIndex } = lines
  const report = usePictureList({
    deleteUrl: API.DELETE_TICKET,
    uploadUrl: API.HOST + API.UPLOAD_TICKET,
    fields: { text: REPORT_SECTION.text, cid },
  })
  const reportBefore = ref<StoredPicture[]>([])
  const reportShown = ref(false)
  let reportLine: LineHandle<IntoLine> | null = null

  /** a line's "上传药检报告" */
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
      checks.reportSaved(line)
    }
    reportShown.value = false
    report.list.value = []
    reportBefore.value = []
    reportLine = null
  }

  return { report, reportBefore, reportShown, uploadReport, closeReport, submitReport }
}

export type ReportPopupState = ReturnType<typeof useReportPopup>
