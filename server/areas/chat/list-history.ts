// The history between two chat identities that their conversation lists imply, from which the
// message store starts.
import type { State } from '../../state'
import { chatOf } from './chat'

/** one message of a conversation's history, oldest first */
export interface HistoryMessage {
  id: number
  fromid: number
  toid: number
  /** "text", "img" or "sound" */
  type: 'text' | 'img' | 'sound'
  /** the text, or the address of the picture or voice clip */
  content: string
  /** the message time as shown */
  time: string
}

/**
 * The history between two chat identities, built from the last messages of their conversation
 * lists: a message that stands in both lists is one message, sent by the partner of the list
 * that counts it unread (of the first list where neither does).
 */
export function conversationHistory(state: State, a: number, b: number): HistoryMessage[] {
  const sides = [
    { owner: a, partner: b },
    { owner: b, partner: a },
  ]
  const found: { fromid: number; toid: number; count: number; time: string; content: string }[] = []
  for (const side of sides) {
    for (const row of chatOf(state).conversations.get(side.owner) ?? []) {
      if (row.id !== side.partner) continue
      const same = found.find((message) => message.time === row.info.time && message.content === row.info.content)
      if (!same) {
        found.push({ fromid: side.partner, toid: side.owner, count: row.count, time: row.info.time, content: row.info.content })
      } else if (row.count > same.count) {
        Object.assign(same, { fromid: side.partner, toid: side.owner, count: row.count })
      }
    }
  }
  return found
    .sort((x, y) => x.time.localeCompare(y.time))
    .map((message, index) => ({ id: index + 1, fromid: message.fromid, toid: message.toid, type: 'text' as const, content: message.content, time: message.time }))
}
