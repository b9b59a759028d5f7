// Friend relations and friend requests: one book per server state. A relation is kept on both
// sides, so removing it from either side ends it for both. The contact list, the friend search
// and the requests all read and change this one book.
import { initialsOf } from '../catalogue/catalogue'
import { roleNames } from '../../fixtures/accounts'
import type { Account, State } from '../../state'
import { relations as relationSeed, requests as requestSeed } from './fixtures'

/** one contact as the contact list and the friend search give it */
export interface ContactEntry {
  id: number
  name: string
  avatar: string
  /** the text the list's search matches: the name and its pinyin initials */
  tag: string
  account: string
  roleid: number
  comp_name: string
  role_name: string
}

/** one friend request: `fromid` asks `toid`; `type` 0 waiting, 1 accepted, 2 expired */
export interface FriendRequestRecord {
  rid: number
  fromid: number
  toid: number
  message: string
  type: 0 | 1 | 2
  /** when it was made (ms) */
  created: number
}

/** the most contacts an account keeps, and the most requests waiting for one account */
export const MAX_FRIENDS = 2000
export const MAX_REQUESTS_TO = 200
/** group key of names that do not start with a letter */
export const OTHER_GROUP = '#'

export class FriendBook {
  private readonly friends = new Map<number, Set<number>>()
  private readonly requests = new Map<number, FriendRequestRecord>()
  private nextRid = 1

  constructor(private readonly state: State) {
    for (const [a, b] of relationSeed) this.addRelation(state.accountByName(a).id, state.accountByName(b).id)
    for (const request of requestSeed) {
      const made = this.addRequest(state.accountByName(request.from).id, state.accountByName(request.to).id, request.message)
      made.type = request.type
    }
  }

  areFriends(a: number, b: number): boolean {
    return this.friends.get(a)?.has(b) ?? false
  }

  /** the account ids of an account's contacts */
  friendsOf(id: number): number[] {
    return [...(this.friends.get(id) ?? [])]
  }

  /** makes two accounts each other's contact; false when either holds the most contacts already */
  addRelation(a: number, b: number): boolean {
    if (a === b) return false
    if (this.areFriends(a, b)) return true
    const mine = this.friends.get(a) ?? new Set<number>()
    const theirs = this.friends.get(b) ?? new Set<number>()
    if (mine.size >= MAX_FRIENDS || theirs.size >= MAX_FRIENDS) return false
    mine.add(b)
    theirs.add(a)
    this.friends.set(a, mine)
    this.friends.set(b, theirs)
    return true
  }

  /** ends the relation on both sides; false when there was none */
  removeRelation(a: number, b: number): boolean {
    if (!this.areFriends(a, b)) return false
    this.friends.get(a)?.delete(b)
    this.friends.get(b)?.delete(a)
    return true
  }

  /** a new waiting request; the oldest request to the same account goes when it has the most */
  addRequest(fromid: number, toid: number, message: string, now = Date.now()): FriendRequestRecord {
    const waiting = this.requestsTo(toid)
    if (waiting.length >= MAX_REQUESTS_TO) this.requests.delete(waiting[0].rid)
    const request: FriendRequestRecord = { rid: this.nextRid++, fromid, toid, message, type: 0, created: now }
    this.requests.set(request.rid, request)
    return request
  }

  request(rid: number): FriendRequestRecord | undefined {
    return this.requests.get(rid)
  }

  removeRequest(rid: number): boolean {
    return this.requests.delete(rid)
  }

  /** the requests made to an account, oldest first */
  requestsTo(toid: number): FriendRequestRecord[] {
    return [...this.requests.values()].filter((request) => request.toid === toid)
  }

  /** the requests to an account still waiting for an answer */
  pendingCount(toid: number): number {
    return this.requestsTo(toid).filter((request) => request.type === 0).length
  }

  /** an account as a contact row */
  contactOf(account: Account): ContactEntry {
    const initials = initialsOf(account.username)
    return {
      id: account.id,
      name: account.username,
      avatar: account.avatar,
      tag: `${account.username}${initials}`,
      account: account.account,
      roleid: account.roleid,
      comp_name: this.state.units.get(account.userid)?.name ?? '',
      role_name: roleNames[account.roleid] ?? '',
    }
  }

  /** an account's contacts grouped by the initial of their names: "A" to "Z", then "#" */
  contactGroups(id: number): Record<string, ContactEntry[]> {
    const contacts = this.friendsOf(id)
      .map((friend) => this.state.accounts.get(friend))
      .filter((account): account is Account => account !== undefined)
      .map((account) => this.contactOf(account))
    return groupByInitial(contacts)
  }
}

/** the group key of a name: the upper-case first letter of its pinyin initials, or "#" */
export function groupKey(name: string): string {
  const first = initialsOf(name.trim()).charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : OTHER_GROUP
}

/** contacts in groups by initial, the groups in alphabetical order with "#" last, each sorted by initials */
export function groupByInitial(contacts: ContactEntry[]): Record<string, ContactEntry[]> {
  const groups = new Map<string, ContactEntry[]>()
  for (const contact of contacts) {
    const key = groupKey(contact.name)
    groups.set(key, [...(groups.get(key) ?? []), contact])
  }
  const keys = [...groups.keys()].sort((a, b) => (a === OTHER_GROUP ? 1 : b === OTHER_GROUP ? -1 : a.localeCompare(b)))
  const byInitials = (x: ContactEntry, y: ContactEntry) => initialsOf(x.name).localeCompare(initialsOf(y.name)) || x.id - y.id
  return Object.fromEntries(keys.map((key) => [key, [...groups.get(key)!].sort(byInitials)]))
}

const FRIEND_BOOK = Symbol('friend book')

/** the friend book of one server, made from the seed on first use */
export function friendsOf(state: State): FriendBook {
  return state.store(FRIEND_BOOK, () => new FriendBook(state))
}
