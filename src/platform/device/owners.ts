// Callbacks a window registers with the device belong to that window: when it closes,
// every one of them is dropped at once, so nothing calls into a realm that is gone.

export interface OwnedSet {
  drop(owner: string): void
}

export class Listeners<F> implements OwnedSet {
  private entries: { owner: string; fn: F }[] = []

  /** the disposer removes this one entry (the same function added twice stays once) */
  add(owner: string, fn: F): () => void {
    const entry = { owner, fn }
    this.entries.push(entry)
    return () => {
      this.entries = this.entries.filter((other) => other !== entry)
    }
  }

  drop(owner: string): void {
    this.entries = this.entries.filter((entry) => entry.owner !== owner)
  }

  /** a snapshot, so a listener that adds or drops listeners does not disturb the round */
  list(): { owner: string; fn: F }[] {
    return [...this.entries]
  }

  get size(): number {
    return this.entries.length
  }
}

/** one slot per window (a back action, a title-bar button set) */
export class Slots<V> implements OwnedSet {
  private slots = new Map<string, V>()

  set(owner: string, value: V | null): void {
    if (value === null) this.slots.delete(owner)
    else this.slots.set(owner, value)
  }

  get(owner: string): V | undefined {
    return this.slots.get(owner)
  }

  drop(owner: string): void {
    this.slots.delete(owner)
  }
}

export class Owners {
  private sets: OwnedSet[] = []

  track<S extends OwnedSet>(set: S): S {
    this.sets.push(set)
    return set
  }

  drop(owner: string): void {
    for (const set of this.sets) set.drop(owner)
  }
}
