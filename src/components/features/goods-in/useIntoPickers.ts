// The manufacturer and drug pickers of a goods-in form and the drug lines they fill: a new
// manufacturer (asked first when one was chosen) empties the lines; a picked drug replaces the
// line it was picked for.
import { computed, ref } from 'vue'
import { isRecord } from '@/api'
import { confirmBox, onEvent, openWindow, toast } from '@/app'
import { filled, useDrugLines, type DrugLines, type LineHandle } from '@/components/features/drug-lines'
import { intoAddRefusal } from './rules'
import type { ChosenProducer, IntoLine } from './types'

const CHANGE_PRODUCER = '更改生产企业会清空当前药品信息,确认更改?'

export interface IntoPickersOptions {
  /** the form's own window id, handed to the pickers as `sign` */
  windowId: string
  /** `agentType` handed to the drug picker */
  agentType: () => number
  /** after `getPro` put the new manufacturer in place */
  onProducer?: (producer: ChosenProducer) => void
  /** after `getDrug` put the row in the line; the handle follows that line */
  onDrug?: (line: LineHandle<IntoLine>, row: IntoLine) => void
}

/** the drug lines of a goods-in form, with the add check every variant shares */
export function useIntoLines(): DrugLines<IntoLine> {
  return useDrugLines<IntoLine>({
    canAdd(line, index, all) {
      const refusal = intoAddRefusal(line, index, all)
      if (!refusal) return true
      toast(refusal.toast)
      if (refusal.empty) line.into_count = ''
      return false
    },
  })
}

export function useIntoPickers(options: IntoPickersOptions, lines: DrugLines<IntoLine>) {
  const producer = ref<ChosenProducer>({})
  const producerChosen = computed(() => filled(producer.value.sid))

  onEvent('getPro', (detail) => {
    if (!isRecord(detail)) return
    producer.value = { ...detail }
    lines.resetLines()
    options.onProducer?.(producer.value)
  })

  onEvent('getDrug', (detail) => {
    if (!isRecord(detail)) return
    lines.putChosen(detail as IntoLine)
    const at = lines.currentIndex.value
    options.onDrug?.(lines.handle(at), lines.drug.value[at])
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

  return { producer, producerChosen, chooseProducer, chooseDrug }
}
