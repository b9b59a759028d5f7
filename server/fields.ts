// Reading the nested fields of a request (records and lists the app sends whole) and the days it
// names, as the endpoints of several areas need them.
import { MESSAGE, Refusal } from './context'

const pad = (value: number) => String(value).padStart(2, '0')

/** the local day YYYY-MM-DD */
export function localDay(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** the local time YYYY-MM-DD hh:mm:ss */
export function localTime(at: Date = new Date()): string {
  return `${localDay(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

/** a real day written YYYY-MM-DD */
export function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return localDay(at) === text
}

export function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * A list field, read the one way for every endpoint: a list, or a record of indexed entries as a
 * long list arrives; the empty text is none.
 */
export function entries(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return value
  const fields = record(value)
  if (fields) return Object.values(fields)
  throw new Refusal(MESSAGE.MALFORMED)
}
