// Reading the points answer: the chart's days and the lines, each checked field by field, since
// the answer comes from outside.
import { isRecord } from '@/api'

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** the chart's days as the answer lists them: signed or not, and the day's label */
export function pointDays(list: unknown): { sign: boolean; date: string }[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((day) => ({ sign: day.sign === true || day.sign === 1 || day.sign === '1', date: text(day.date) }))
}

/** the lines that earned points: what, when and how many */
export function pointLines(list: unknown): { title: string; create_time: string; number: string }[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((line) => ({ title: text(line.title), create_time: text(line.create_time), number: text(line.number) }))
}

/** a figure of the answer (a total, a streak), 0 where it is none */
export function pointFigure(value: unknown): string {
  return text(value) || '0'
}
