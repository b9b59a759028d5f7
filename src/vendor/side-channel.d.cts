/**
 * Types the CommonJS factory; get returns unknown, so callers must narrow it.
 */
interface Channel {
  assert(key: unknown): void
  get(key: unknown): unknown
  has(key: unknown): boolean
  set(key: unknown, value: unknown): void
  delete(key: unknown): boolean
}
declare function getSideChannel(): Channel
export = getSideChannel
