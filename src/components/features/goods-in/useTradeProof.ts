// The trade proof of a consignment from a general agent integrated with research, industry and
// trade: one proof per consignment, naming the manufacturer and the agent company. Its pop-up
// edits the form's proof directly; the close icon empties it (the pictures stay on the server).
// Once saved it stays through a new agent type or manufacturer, and travels with the submit.
import { computed, ref } from 'vue'
import { API } from '@/api'
import { http_post, ignoreAbandon, isCode, toast } from '@/app'
import { filled } from '@/components/features/drug-lines'
import type { StoredPicture } from '@/components/ui/upload/types'
import { usePictureList } from '@/components/ui/upload/usePictureList'

/** the trade proof's upload control, in its pop-up */
export const TRADE_SECTION = { title: '上传科工贸证明', text: '科工贸一体证明', group: 6, max: 5 } as const

export interface TradeInfo {
  producer?: string
  agentCompany?: string
}

export function useTradeProof(cid: string) {
  const tradeInfo = ref<TradeInfo>({})
  const tradeImage = usePictureList({
    deleteUrl: API.DELETE_TICKET,
    uploadUrl: API.HOST + API.UPLOAD_TICKET,
    fields: { text: TRADE_SECTION.text, cid },
  })
  const tradeShown = ref(false)
  const tradeSaved = computed(() => filled(tradeInfo.value.agentCompany) && tradeImage.list.value.length > 0)

  /** a new manufacturer under the trade kind: the server says when it holds its proof already */
  async function checkTrade(sid: unknown): Promise<void> {
    try {
      const res = await http_post(API.CHECK_TRADE_EXIST, { sid })
      if (isCode(res, 201)) toast(String(res.message ?? ''))
    } catch (error) {
      ignoreAbandon(error)
    }
  }

  /** "上传科工贸一体证明": the proof names the manufacturer chosen now */
  function uploadTrade(producerName: string | undefined): void {
    tradeInfo.value.producer = producerName ?? ''
    tradeShown.value = true
  }

  function closeTrade(): void {
    tradeInfo.value = {}
    tradeImage.list.value = []
    tradeShown.value = false
  }

  function submitTrade(): void {
    if (!filled(tradeInfo.value.agentCompany)) {
      toast('未填写代理企业')
      return
    }
    if (tradeImage.list.value.length === 0) {
      toast('未上传图片证明')
      return
    }
    tradeShown.value = false
  }

  /** the submit's fields: the list and the record, each the empty text when it holds nothing */
  function tradeFields(): { tradeImage: StoredPicture[] | ''; tradeInfo: TradeInfo | '' } {
    return {
      tradeImage: tradeImage.list.value.length === 0 ? '' : tradeImage.list.value,
      tradeInfo: Object.keys(tradeInfo.value).length === 0 ? '' : { ...tradeInfo.value },
    }
  }

  return { tradeInfo, tradeImage, tradeShown, tradeSaved, checkTrade, uploadTrade, closeTrade, submitTrade, tradeFields }
}

export type TradeProofState = ReturnType<typeof useTradeProof>
