// The chat server's registry: which connection is bound to which chat identity, and what each
// frame a connection sends does. Kept apart from the socket layer so the rules are tested as data.
import { sessionAccount } from '../../context'
import type { State } from '../../state'
import { messagesOf } from './messages'

/** one connection as the hub sees it */
export interface ChatPeer {
  send(text: string): void
  /** ends the connection; `code` says why (1008: refused) */
  close(code: number, reason: string): void
}

/** a frame the app receives with a new message */
export interface MessageFrame {
  type: 'text' | 'img' | 'sound'
  data: string
  fromid: string
  rid: string | number
  time: string
}

/** a chat identity: an account id, a visitor id or a random local id, as text */
const IDENTITY = /^[0-9A-Za-z_-]{1,64}$/
const DEVICE_ID = /^[0-9A-Za-z_-]{1,64}$/
const MESSAGE_TYPES = { say_text: 'text', say_img: 'img', say_sound: 'sound' } as const
/** a refused bind or kick: the connection is closed with this code */
export const REFUSED = 1008

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** an identity field as text, or null when it is no identity */
function identityOf(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value)
  return IDENTITY.test(text) ? text : null
}

export class ChatHub {
  private readonly byIdentity = new Map<string, Set<ChatPeer>>()
  private readonly identityOf = new Map<ChatPeer, string>()
  private readonly peers = new Set<ChatPeer>()

  constructor(private readonly state: State) {}

  /** a new connection: the server asks it to bind */
  connected(peer: ChatPeer): void {
    this.peers.add(peer)
    peer.send(JSON.stringify({ type: 'init' }))
  }

  /** a connection ended, whichever side ended it */
  disconnected(peer: ChatPeer): void {
    this.peers.delete(peer)
    this.unbind(peer)
  }

  /** one text frame from a connection; anything that is not a frame this server knows is ignored */
  receive(peer: ChatPeer, text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame) || typeof frame.type !== 'string') return
    if (frame.type === 'bind') this.bind(peer, frame)
    else if (frame.type === 'kick') this.kick(peer, frame)
    else if (Object.hasOwn(MESSAGE_TYPES, frame.type)) this.say(peer, frame, MESSAGE_TYPES[frame.type as keyof typeof MESSAGE_TYPES])
  }

  /** sends a frame to every connection bound to an identity; answers how many got it */
  deliver(identity: string, frame: Record<string, unknown>): number {
    const peers = [...(this.byIdentity.get(identity) ?? [])]
    const text = JSON.stringify(frame)
    for (const peer of peers) peer.send(text)
    return peers.length
  }

  /** the bound identities with their number of connections */
  bound(): { id: string; connections: number }[] {
    return [...this.byIdentity].map(([id, peers]) => ({ id, connections: peers.size }))
  }

  /** whether a connection is bound to an identity */
  isBound(peer: ChatPeer): boolean {
    return this.identityOf.has(peer)
  }

  /** open connections, bound or not */
  get size(): number {
    return this.peers.size
  }

  /** whether an identity is an account's, which only that account's live session may bind */
  private accountIdentity(identity: string): boolean {
    return /^\d{1,15}$/.test(identity) && this.state.accounts.has(Number(identity))
  }

  private sessionMatches(identity: string, token: unknown): boolean {
    if (typeof token !== 'string') return false
    const account = sessionAccount(this.state, token)
    return account !== null && String(account.id) === identity
  }

  // An account's identity is bound only with that account's token, so nobody receives another
  // account's messages or kick-outs; visitors and local identities carry no credential.
  private bind(peer: ChatPeer, frame: Record<string, unknown>): void {
    const identity = identityOf(frame.myid)
    if (identity === null || (this.accountIdentity(identity) && !this.sessionMatches(identity, frame.token))) {
      this.unbind(peer)
      peer.close(REFUSED, 'bind refused')
      return
    }
    this.unbind(peer)
    this.identityOf.set(peer, identity)
    const peers = this.byIdentity.get(identity) ?? new Set()
    peers.add(peer)
    this.byIdentity.set(identity, peers)
  }

  // Only the account itself, with its token, ends its sessions on other devices.
  private kick(peer: ChatPeer, frame: Record<string, unknown>): void {
    const account = identityOf(frame.fromid)
    const deviceid = typeof frame.deviceid === 'string' && DEVICE_ID.test(frame.deviceid) ? frame.deviceid : null
    if (account === null || deviceid === null || !this.accountIdentity(account) || !this.sessionMatches(account, frame.token)) {
      peer.close(REFUSED, 'kick refused')
      return
    }
    this.deliver(account, { type: 'kickout', deviceid })
  }

  // A message goes out only as the server saved it: the record the frame names must be one the
  // bound identity sent to that partner, of that type and content, and not announced before. So
  // nobody puts words in another's name, and a record is relayed once.
  private say(peer: ChatPeer, frame: Record<string, unknown>, type: MessageFrame['type']): void {
    const sender = this.identityOf.get(peer)
    const toid = identityOf(frame.toid)
    if (sender === undefined || toid === null || identityOf(frame.fromid) !== sender || typeof frame.content !== 'string') return
    const recordid = identityOf(frame.recordid)
    const saved = recordid !== null && /^\d{1,15}$/.test(recordid) ? messagesOf(this.state).get(Number(recordid)) : undefined
    if (!saved || saved.relayed || String(saved.fromid) !== sender || String(saved.toid) !== toid || saved.type !== type || saved.content !== frame.content) return
    saved.relayed = true
    const message: MessageFrame = { type, data: saved.content, fromid: sender, rid: saved.id, time: saved.time }
    this.deliver(toid, { ...message })
  }

  private unbind(peer: ChatPeer): void {
    const identity = this.identityOf.get(peer)
    if (identity === undefined) return
    this.identityOf.delete(peer)
    const peers = this.byIdentity.get(identity)
    peers?.delete(peer)
    if (peers && peers.size === 0) this.byIdentity.delete(identity)
  }
}

// one hub per server state, shared by the socket server and the test routes
const hubs = new WeakMap<State, ChatHub>()

export function chatHub(state: State): ChatHub {
  let hub = hubs.get(state)
  if (!hub) {
    hub = new ChatHub(state)
    hubs.set(state, hub)
  }
  return hub
}
