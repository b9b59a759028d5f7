// The push of one report to a downstream unit: the unit role (a hospital or a distribution
// company), the search of units by name, and the push to the unit tapped, asked first. The report
// is the one selected when the overlay opened; the role is the one shown at the moment of the tap.
import { reactive } from 'vue'
import { API, ROLE, isRecord, type PickerOption } from '@/api'
import { alertBox, confirmBox, getAccountInfo, http_post, ignoreAbandon, isCode, showWaiting, toast } from '@/app'
import type { OptionPickerHandle } from '@/components/ui/option-picker'
import { useSubmitGuard } from '@/components/ui/submit-guard'
import type { ReportRow } from './report'

export const PUSH_ROLES: readonly PickerOption[] = Object.freeze([
  { value: ROLE.MEDICAL_INSTITUTION, text: '医疗机构' },
  { value: ROLE.DISTRIBUTOR, text: '经营企业' },
])

export interface FoundUnit {
  id: number | string
  name: string
}

function foundUnits(data: unknown): FoundUnit[] {
  if (!Array.isArray(data)) return []
  return data.filter((unit): unit is FoundUnit => isRecord(unit) && unit.id !== undefined && unit.id !== null).map((unit) => ({ id: unit.id, name: String(unit.name ?? '') }))
}

export function usePushOverlay(picker: OptionPickerHandle) {
  const state = reactive({
    show: false,
    name: '',
    role: { ...PUSH_ROLES[0] } as PickerOption,
    units: [] as FoundUnit[],
  })
  let report: ReportRow | null = null
  const searching = useSubmitGuard()
  const pushing = useSubmitGuard()

  function reset(): void {
    state.name = ''
    state.role = { ...PUSH_ROLES[0] }
    state.units = []
  }

  function open(row: ReportRow): void {
    report = JSON.parse(JSON.stringify(row)) as ReportRow
    reset()
    state.show = true
  }

  function close(): void {
    state.show = false
    report = null
    reset()
  }

  /** the wheel always starts on its first entry */
  async function chooseRole(): Promise<void> {
    const chosen = await picker.open(PUSH_ROLES, { title: '单位角色' })
    if (chosen && state.show) state.role = chosen
  }

  function searchCompany(): Promise<void> {
    return searching
      .run(async (watch) => {
        if (state.name === '') {
          await alertBox('输入要搜索的单位名称', '提示', '确认')
          return
        }
        showWaiting()
        const res = await http_post(API.GET_COMPANY, { roleid: state.role.value, name: state.name }, undefined, watch)
        if (isCode(res, 200)) state.units = foundUnits(res.data)
        else void alertBox(String(res.message ?? ''), '提示', '确认')
      })
      .catch(ignoreAbandon)
  }

  function pushTo(unit: FoundUnit): Promise<void> {
    return pushing
      .run(async (watch) => {
        const row = report
        if (!row) return
        const fields = {
          deptId: unit.id,
          roleId: state.role.value,
          drugId: row.drug_id,
          batchNumber: String(row.batch_number ?? ''),
          path: String(row.path ?? ''),
          sendUserId: getAccountInfo()?.id ?? '',
        }
        if (!(await confirmBox('确认推送吗?', '提示', ['取消', '确认']))) return
        showWaiting()
        const res = await http_post(API.REPORT_PUSH, fields, undefined, watch)
        if (isCode(res, 200)) {
          toast('推送成功')
          close()
        } else void alertBox(String(res.message ?? ''), '提示', '确定')
      })
      .catch(ignoreAbandon)
  }

  return { state, open, close, chooseRole, searchCompany, pushTo }
}
