// The deadline of a shortage request, `close_time`: the date picker's "YYYY-MM-DD HH:mm", read as
// that local date and time by an explicit parser. A phone's own date parser may not read this form
// (it is no ISO text), and a deadline it cannot read must never count as one still to come.

const CLOSE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** the local moment a deadline text names, or null when it names no real date and time */
export function parseCloseTime(text: unknown): Date | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const match = CLOSE_TIME.exec(String(text).trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  if (hour > 23 || minute > 59 || second > 59) return null
  const at = new Date(year, month - 1, day, hour, minute, second)
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null
  return at
}

/** the deadline lies before `now`; null when the text names no readable deadline */
export function closeTimePassed(text: unknown, now: Date = new Date()): boolean | null {
  const at = parseCloseTime(text)
  return at === null ? null : at.getTime() < now.getTime()
}

const pad = (value: number) => String(value).padStart(2, '0')

/** a moment written as the date picker writes a deadline */
export function formatCloseTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}
