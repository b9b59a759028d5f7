// The agent proof of a goods-in line from a general agent (imported or domestic): the server's
// check when a drug is chosen, which writes the proof it holds into the row the line was given,
// and the pop-up that uploads a new proof into the line. One proof serves every line of a drug.
//
// The pop-up works on its own copy; only "提 交" writes it into the line. A picture deleted in
// the pop-up is gone from the server at once, so leaving by "取消" also drops its path from the
// line's saved proof: no line is left pointing at a deleted file.
import { reactive, ref } from 'vue'
import { API, isRecord, type PickerOption } from '@/api'
import { confirmBox, http_post, ignoreAbandon, today, toast } from '@/app'
import type { DatePickerHandle } from '@/components/ui/date-picker'
import { filled, sameValue, type DrugLines, type LineHandle } from '@/components/features/drug-lines'
import type { OptionPickerHandle } from '@/components/ui/option-picker'
import { usePictureList } from '@/components/ui/upload/usePictureList'
import { picturesOf } from './useReportPopup'
import type { IntoLine } from './types'

/** the kinds of agent a company counted as the manufacturer may be */
export const AGENT_TYPES: readonly PickerOption[] = [
  { value: 1, text: '进口总代' },
  { value: 2, text: '国产总代' },
  { value: 3, text: '科工贸一体化总代' },
]

/** the kinds that carry one agent proof per drug (the third carries a trade proof instead) */
export function takesAgentProof(agentType: number): boolean {
  return agentType === 1 || agentType === 2
}

export const VALIDE_TYPES: readonly PickerOption[] = [
  { value: 1, text: '有效期限' },
  { value: 2, text: '长期有效' },
]

/** the agent proof's upload control, in its pop-up */
export const AGENT_SECTION = { title: '上传总代证明', text: '总代证明', group: 7, max: 5 } as const

/** the proof a line saved through the pop-up */
export interface AgentInfo {
  name?: string
  agentCompany?: string
  valideType?: number
  valideTime?: string
}

/** what "/drug/checkAgentExist" answers in `data` */
interface AgentCheck {
  id?: unknown
  agency_photo?: unknown
}

export interface AgentProofOptions {
  lines: DrugLines<IntoLine>
  /** the organisation that owns the pictures */
  cid: string
  optionPicker: OptionPickerHandle
  datePicker: DatePickerHandle
}

export function useAgentProof({ lines, cid, optionPicker, datePicker }: AgentProofOptions) {
  const { drug, currentIndex } = lines
  const agentShown = ref(false)
  const agentInfo = reactive<AgentInfo>({})
  const agentImage = usePictureList({
    deleteUrl: API.DELETE_TICKET,
    uploadUrl: API.HOST + API.UPLOAD_TICKET,
    fields: { text: AGENT_SECTION.text, cid },
  })
  const valideType = ref<PickerOption>(VALIDE_TYPES[0])
  const valideTime = ref('')
  let agentLine: LineHandle<IntoLine> | null = null
  /** the paths the line's proof held when the pop-up opened */
  let openedWith: string[] = []

  /** `getDrug` put `row` into a line: ask whether the server holds the proof for drug and kind */
  async function checkAgent(line: LineHandle<IntoLine>, row: IntoLine, agentType: number): Promise<void> {
    if (!takesAgentProof(agentType)) return
    try {
      const res = await http_post(API.CHECK_AGENT_EXIST, { drugNumber: row.system_number, domestic: agentType })
      const data: AgentCheck = isRecord(res.data) ? res.data : {}
      const id = filled(data.id) ? (data.id as string | number) : ''
      toast(id !== '' ? '总代证明已存在' : '总代证明不存在，请上传')
      // the line holds that row still; one given another row (or a reset form) keeps it
      const target = line.current()
      if (!target) return
      target.agentId = id
      // a proof saved meanwhile through the pop-up is not undone by an answer that knows none
      if (id !== '' || !isRecord(target.agentInfo)) target.agentUrl = filled(data.agency_photo) ? String(data.agency_photo) : ''
    } catch (error) {
      ignoreAbandon(error)
    }
  }

  function resetWorking(): void {
    for (const key of Object.keys(agentInfo)) delete agentInfo[key as keyof AgentInfo]
    agentImage.list.value = []
    valideType.value = VALIDE_TYPES[0]
    valideTime.value = ''
    agentLine = null
    openedWith = []
  }

  /** a line's "上传总代证明" */
  function uploadAgent(index: number): void {
    currentIndex.value = index
    const line = drug.value[index]
    if (!lines.hasDrug(line)) {
      toast('请选择入库药品')
      return
    }
    const twin = drug.value.find((other, at) => at !== index && sameValue(other.system_number, line.system_number) && filled(other.agentUrl))
    if (twin) {
      toast(`" ${String(twin.generic_name ?? '')}" 不能重复上传`)
      return
    }
    resetWorking()
    const saved = isRecord(line.agentInfo) ? (line.agentInfo as AgentInfo) : null
    if (saved) {
      Object.assign(agentInfo, saved)
      valideType.value = VALIDE_TYPES.find((option) => sameValue(option.value, saved.valideType)) ?? VALIDE_TYPES[0]
      valideTime.value = saved.valideTime ?? ''
    }
    const paths = typeof line.agentUrl === 'string' ? line.agentUrl : ''
    agentImage.list.value = picturesOf(paths)
    openedWith = agentImage.list.value.map((picture) => picture.save)
    agentInfo.name = String(line.generic_name ?? '')
    agentLine = lines.handle(index)
    agentShown.value = true
  }

  async function chooseValideType(): Promise<void> {
    const option = await optionPicker.open(VALIDE_TYPES, { value: valideType.value.value, title: '有效类型' })
    if (option) valideType.value = option
  }

  async function chooseValideTime(field: Element | null | undefined): Promise<void> {
    const picked = await datePicker.open(field, { type: 'date', earliest: today(), value: valideTime.value })
    if (picked !== null) valideTime.value = picked
  }

  /** the close icon: leaving unsaved is asked first; "取消" leaves, "确认" stays for "提 交" */
  async function closeAgent(): Promise<void> {
    if (await confirmBox('未保存，确认保存吗?', '提示', ['取消', '确认'])) return
    const line = agentLine?.current()
    if (line && typeof line.agentUrl === 'string' && line.agentUrl !== '') {
      const kept = agentImage.list.value.map((picture) => picture.save)
      const deleted = openedWith.filter((save) => !kept.includes(save))
      if (deleted.length > 0) line.agentUrl = line.agentUrl.split(',').filter((save) => !deleted.includes(save)).join(',')
    }
    agentShown.value = false
    resetWorking()
  }

  function submitAgent(): void {
    if (!filled(agentInfo.agentCompany)) {
      toast('未填写代理企业')
      return
    }
    const longTerm = Number(valideType.value.value) === 2
    if (!longTerm && valideTime.value === '') {
      toast('未选择有效时限')
      return
    }
    if (longTerm) valideTime.value = ''
    if (agentImage.list.value.length === 0) {
      toast('未上传总代证明')
      return
    }
    const line = agentLine?.current()
    if (line) {
      line.agentUrl = agentImage.saves()
      line.agentInfo = { ...agentInfo, valideType: Number(valideType.value.value), valideTime: valideTime.value }
    }
    agentShown.value = false
    resetWorking()
  }

  return {
    agentShown,
    agentInfo,
    agentImage,
    valideType,
    valideTime,
    checkAgent,
    uploadAgent,
    chooseValideType,
    chooseValideTime,
    closeAgent,
    submitAgent,
  }
}

export type AgentProofState = ReturnType<typeof useAgentProof>
