// The messages of every conversation, as the chat screen saves them before announcing them on
// the chat server. The history, the read marks and the chat server's relay check read this one
// store; the conversation lists are kept in step with it.
import type { State } from '../../state'
import { chatOf, type ConversationEntry } from './chat'
import { conversationHistory } from './list-history'

export type MessageType = 'text' | 'img' | 'sound'

/** one saved message between two chat identities */
export interface StoredMessage {
  id: number
  fromid: number
  toid: number
  type: MessageType
  /** the text, or the address of the uploaded picture or clip */
  content: string
  /** the message time as shown, "2024-05-20 16:42" */
  time: string
  read: boolean
  /** announced on the chat server already: a record is relayed once */
  relayed: boolean
}

/** the `type` codes of the save request */
export const MESSAGE_TYPE_CODES: Readonly<Record<string, MessageType>> = { 1: 'text', 2: 'img', 3: 'sound' }
/** the most messages kept; the oldest go first */
export const MAX_MESSAGES = 50_000
/** the most rows of one conversation list; the one talked to longest ago goes first */
export const MAX_LIST_ROWS = 500

/** the current time as the message rows show it, "2024-05-20 16:42" */
export function shownTime(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`
}

/** what a conversation row shows of its last message */
function listText(message: Pick<StoredMessage, 'type' | 'content'>): string {
  if (message.type === 'img') return '[图片]'
  if (message.type === 'sound') return '[语音]'
  return message.content
}

export class MessageStore {
  private readonly byId = new Map<number, StoredMessage>()
  private nextId = 1

  constructor(private readonly state: State) {
    // the seeded conversations start with their last messages as history
    const pairs = new Set<string>()
    for (const [owner, rows] of chatOf(state).conversations) {
      for (const row of rows) pairs.add([owner, row.id].sort((a, b) => a - b).join(':'))
    }
    const seeded = [...pairs].flatMap((pair) => {
      const [a, b] = pair.split(':').map(Number)
      return conversationHistory(state, a, b)
    })
    for (const message of seeded.sort((x, y) => x.time.localeCompare(y.time))) {
      this.add({ fromid: message.fromid, toid: message.toid, type: message.type, content: message.content, time: message.time, read: true, relayed: true })
    }
  }

  get(id: number): StoredMessage | undefined {
    return this.byId.get(id)
  }

  get size(): number {
    return this.byId.size
  }

  /** a new message from `fromid` to `toid`, kept in both conversation lists */
  save(fromid: number, toid: number, type: MessageType, content: string, now = new Date()): StoredMessage {
    const message = this.add({ fromid, toid, type, content, time: shownTime(now), read: false, relayed: false })
    this.noteInLists(message)
    return message
  }

  /** the messages between two identities, oldest first */
  between(a: number, b: number): StoredMessage[] {
    return [...this.byId.values()].filter((m) => (m.fromid === a && m.toid === b) || (m.fromid === b && m.toid === a))
  }

  /** marks one received message read; false when `reader` is not its recipient */
  markRead(id: number, reader: number): boolean {
    const message = this.byId.get(id)
    if (!message || message.toid !== reader) return false
    if (!message.read) {
      message.read = true
      this.recount(reader, message.fromid)
    }
    return true
  }

  /** marks everything `from` sent `reader` read (the reader opened the conversation) */
  markAllRead(reader: number, from: number): void {
    for (const message of this.byId.values()) if (message.toid === reader && message.fromid === from) message.read = true
    this.recount(reader, from)
  }

  private add(fields: Omit<StoredMessage, 'id'>): StoredMessage {
    const message: StoredMessage = { ...fields, id: this.nextId++ }
    this.byId.set(message.id, message)
    while (this.byId.size > MAX_MESSAGES) this.byId.delete(this.byId.keys().next().value!)
    return message
  }

  /** the unread count of `partner`'s row in `owner`'s list, from the messages themselves */
  private recount(owner: number, partner: number): void {
    const row = chatOf(this.state).conversations.get(owner)?.find((entry) => entry.id === partner)
    if (row) row.count = [...this.byId.values()].filter((m) => m.toid === owner && m.fromid === partner && !m.read).length
  }

  /** the message moves the partner's row to the top of each account's list, one more unread for the recipient */
  private noteInLists(message: StoredMessage): void {
    const book = chatOf(this.state)
    const sides = [
      { owner: message.toid, partner: message.fromid, unread: 1 },
      { owner: message.fromid, partner: message.toid, unread: 0 },
    ]
    for (const side of sides) {
      if (!this.state.accounts.has(side.owner)) continue
      const rows = book.conversations.get(side.owner) ?? []
      const partner = this.state.accounts.get(side.partner)
      const row: ConversationEntry = rows.find((entry) => entry.id === side.partner) ?? {
        id: side.partner,
        name: partner?.username ?? `访客${side.partner}`,
        avatar: partner?.avatar ?? '',
        count: 0,
        info: { time: '', content: '' },
      }
      row.count += side.unread
      row.info = { time: message.time, content: listText(message) }
      book.conversations.set(side.owner, [row, ...rows.filter((entry) => entry !== row)].slice(0, MAX_LIST_ROWS))
    }
  }
}

const MESSAGES = Symbol('chat messages')

export function messagesOf(state: State): MessageStore {
  return state.store(MESSAGES, () => new MessageStore(state))
}
