// Friend relations: one book per server state. A relation is kept on both
// sides, so removing it from either side ends it for both. The contact list, the friend search
// and the requests all read and change this one book.
import { initialsOf } from '../catalogue/catalogue'
import { roleNames } from '../../fixtures/accounts'
import type { Account, State } from '../../state'
import { relations as relationSeed } from './fixtures'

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
/** the most contacts an account keeps */
export const MAX_FRIENDS = 2000
/** group key of names that do not start with a letter */
export const OTHER_GROUP = '#'

export class FriendBook {
  private readonly friends = new Map<number, Set<number>>()

  constructor(private readonly state: State) {
    for (const [a, b] of relationSeed) this.addRelation(state.seedAccount(a).id, state.seedAccount(b).id)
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

/** whether `a` and `b` are contacts of each other */
export function areFriends(state: State, a: number, b: number): boolean {
  return friendsOf(state).areFriends(a, b)
}

/** makes `a` and `b` contacts of each other (an accepted request); false when either is full */
export function addFriendship(state: State, a: number, b: number): boolean {
  return friendsOf(state).addRelation(a, b)
}
