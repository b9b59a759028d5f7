// Who is whose contact: one relation between two accounts, the same seen from either side.
import type { State } from '../../state'

const RELATIONS = Symbol('friend relations')

/** each account's contacts, both sides kept */
export function friendsOf(state: State): Map<number, Set<number>> {
  return state.store(RELATIONS, () => new Map<number, Set<number>>())
}

export function areFriends(state: State, a: number, b: number): boolean {
  return friendsOf(state).get(a)?.has(b) ?? false
}

/** makes `a` and `b` contacts of each other (nothing changes when they are already) */
export function addFriendship(state: State, a: number, b: number): void {
  const relations = friendsOf(state)
  for (const [one, other] of [
    [a, b],
    [b, a],
  ]) {
    const set = relations.get(one) ?? new Set<number>()
    set.add(other)
    relations.set(one, set)
  }
}
