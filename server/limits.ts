// Counting what callers do within a time window (codes asked for, wrong guesses), so that a limit
// can refuse the next one. The keys a caller can make up are bounded: past `maxKeys`, the key seen
// longest ago is forgotten first.

export class WindowCounter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** the events of `key` within the window, up to now */
  count(key: string, now = Date.now()): number {
    const times = this.hits.get(key)
    if (!times) return 0
    const live = times.filter((at) => at > now - this.windowMs)
    if (live.length === 0) this.hits.delete(key)
    else this.hits.set(key, live)
    return live.length
  }

  /** when the oldest event of `key` within the window leaves it (ms), or 0 when none is in it */
  freeAt(key: string, now = Date.now()): number {
    return this.count(key, now) === 0 ? 0 : this.hits.get(key)![0] + this.windowMs
  }

  add(key: string, now = Date.now()): void {
    const times = this.hits.get(key) ?? []
    this.hits.delete(key)
    times.push(now)
    this.hits.set(key, times)
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!)
  }

  forget(key: string): void {
    this.hits.delete(key)
  }

  get size(): number {
    return this.hits.size
  }
}

/** a limit of `max` events per `windowMs` */
export interface Limit {
  max: number
  windowMs: number
}

/** several limits of one kind of event (say: one a minute and ten an hour), counted per key */
export class RateLimits {
  private readonly counters: { limit: Limit; counter: WindowCounter }[]

  constructor(limits: Limit[], maxKeys?: number) {
    this.counters = limits.map((limit) => ({ limit, counter: new WindowCounter(limit.windowMs, maxKeys) }))
  }

  /** whether one more event of `key` stays within every limit */
  allows(key: string, now = Date.now()): boolean {
    return this.counters.every(({ limit, counter }) => counter.count(key, now) < limit.max)
  }

  add(key: string, now = Date.now()): void {
    for (const { counter } of this.counters) counter.add(key, now)
  }
}
