// The one load of a ticket viewer: the record's files by kind and its details, asked once
// without a waiting dialog. Until a 200 answer both stay null, so the screen shows its empty
// sections and lines.
import { ref, type Ref } from 'vue'
import { isRecord, type TicketRecord as TicketAnswer } from '@/api'
import { http_post, ignoreAbandon, isCode, type AnswerEnvelope } from '@/app'
import type { TicketCategories } from '@/components/features/tickets/ticket-files'

export interface TicketRecord<Info> {
  category: Ref<TicketCategories | null>
  info: Ref<Info | null>
  /** resolves once a readable answer came (never after a transport failure) */
  loaded: Promise<void>
}

export function useTicketRecord<Info extends object>(endpoint: string, params: Record<string, unknown>): TicketRecord<Info> {
  const category = ref<TicketCategories | null>(null)
  const info = ref<Info | null>(null) as Ref<Info | null>
  // the viewer's endpoint is the caller's; what it answers is checked below
  const loaded = (http_post(endpoint, params) as Promise<AnswerEnvelope<TicketAnswer | null>>)
    .then((res) => {
      if (!isCode(res, 200)) return
      category.value = isRecord(res.data?.category) ? (res.data.category as TicketCategories) : {}
      info.value = isRecord(res.data?.info) ? (res.data.info as Info) : ({} as Info)
    })
    .catch(ignoreAbandon)
  return { category, info, loaded }
}
