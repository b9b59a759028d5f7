// The goods-in form from a company that counts as the manufacturer: the goods-in form with the
// kind of agent first. A general agent for imported or domestic drugs carries one agent proof per
// drug, checked on the server when a drug is chosen; one integrated with research, industry and
// trade carries one trade proof for the consignment, which is sent whatever the kind.
import { ref } from 'vue'
import { API, type PickerOption } from '@/api'
import { getAccountInfo } from '@/app'
import { AGENT_TYPES, useAgentProof } from './useAgentProof'
import { useGoodsInForm } from './useGoodsInForm'
import { useTradeProof } from './useTradeProof'

export function useAsProForm() {
  const cid = String(getAccountInfo()?.userid ?? '')
  const agentType = ref<PickerOption>(AGENT_TYPES[0])
  const typeNumber = () => Number(agentType.value.value)

  const form = useGoodsInForm({
    windowId: 'from-as-pro',
    submitUrl: API.WAREHOUSE_INTO_FROM_AS_PRO,
    agentType: typeNumber,
    onProducer: (producer) => {
      if (typeNumber() === 3) void trade.checkTrade(producer.sid)
    },
    onDrug: (line, row) => void agent.checkAgent(line, row, typeNumber()),
    submitFields: (fields) => ({ agentType: typeNumber(), ...fields, ...trade.tradeFields() }),
  })
  const agent = useAgentProof({ lines: form.lines, cid, optionPicker: form.ticketPicker, datePicker: form.datePicker })
  const trade = useTradeProof(cid)

  /** any choice, the current kind too, empties the manufacturer and the lines without asking */
  function setAgentType(option: PickerOption | null): void {
    if (!option) return
    agentType.value = { value: option.value, text: option.text }
    form.producer.value = {}
    form.lines.resetLines()
  }

  async function chooseAgentType(): Promise<void> {
    setAgentType(await form.ticketPicker.open(AGENT_TYPES, { value: agentType.value.value, title: '总代类型' }))
  }

  return { form, agent, trade, agentType, typeNumber, setAgentType, chooseAgentType }
}
