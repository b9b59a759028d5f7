// The date picker of the forms and filters. Creating it binds nothing to a field: a screen
// opens it from its own tap handler with the bounds of that moment, and writes the picked
// text into its own state. Bounds come from the field's `data-range` attribute
// ("earliest,latest", each YYYY-MM-DD), and a non-empty bound given by the caller replaces
// the attribute's.
import { reactive } from 'vue'
import { pendingChoice } from './pending-choice'

export type DatePickerType = 'date' | 'datetime'

export interface DateBounds {
  /** YYYY-MM-DD */
  earliest?: string
  /** YYYY-MM-DD */
  latest?: string
}

export interface DatePickerRequest extends DateBounds {
  /** "date": year, month and day; "datetime": with the time */
  type: DatePickerType
  /** the field's current text, preselected when it lies within the bounds */
  value?: string
}

/** the attribute a field carries its own bounds in */
export const BOUND_ATTRIBUTE = 'data-range'

/** how far the wheels reach on a side the field and the caller leave open */
const OPEN_SPAN_YEARS = 20

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** a YYYY-MM-DD text as a local date, or null when it is no real day */
export function parseDay(text: string | undefined | null): Date | null {
  const match = DAY.exec((text ?? '').trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const at = new Date(year, month - 1, day)
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null
  return at
}

/** the bounds written in a field's attribute (on the field or the first element inside it) */
export function fieldBounds(field: Element | null | undefined): DateBounds {
  const holder = field?.hasAttribute(BOUND_ATTRIBUTE) ? field : field?.querySelector(`[${BOUND_ATTRIBUTE}]`)
  const text = holder?.getAttribute(BOUND_ATTRIBUTE) ?? ''
  const [earliest = '', latest = ''] = text.split(',').map((part) => part.trim())
  return {
    ...(parseDay(earliest) ? { earliest } : {}),
    ...(parseDay(latest) ? { latest } : {}),
  }
}

/** the field's bounds, each replaced by the caller's where the caller gives a non-empty one */
export function datePickerBounds(field: Element | null | undefined, earliest?: string, latest?: string): DateBounds {
  const own = fieldBounds(field)
  return {
    earliest: earliest ? earliest : own.earliest,
    latest: latest ? latest : own.latest,
  }
}

/** the text the picker writes: YYYY-MM-DD, or YYYY-MM-DD HH:mm for "datetime" */
export function formatPicked(type: DatePickerType, day: string[], time: string[] = ['00', '00']): string {
  const text = `${day[0]}-${day[1]}-${day[2]}`
  return type === 'datetime' ? `${text} ${time[0]}:${time[1]}` : text
}

export interface DatePickerState {
  show: boolean
  type: DatePickerType
  minDate: Date
  maxDate: Date
  /** the wheels' values: [YYYY, MM, DD] and [HH, mm] */
  day: string[]
  time: string[]
}

export interface DatePickerHandle {
  readonly state: DatePickerState
  /** shows the picker; resolves with the picked text, or null when it was dismissed */
  open(field: Element | null | undefined, request: DatePickerRequest): Promise<string | null>
  confirm(): void
  cancel(): void
}

function wheelValues(request: DatePickerRequest, min: Date, max: Date, field: Element | null | undefined) {
  const current = request.value ?? (field instanceof HTMLInputElement ? field.value : '')
  const match = DATE_TIME.exec(current.trim())
  const now = new Date()
  let day = match ? parseDay(`${match[1]}-${match[2]}-${match[3]}`) : null
  day ??= new Date(now.getFullYear(), now.getMonth(), now.getDate())
  if (day < min) day = min
  if (day > max) day = max
  const time = match?.[4] !== undefined ? [pad(Number(match[4])), match[5]] : [pad(now.getHours()), pad(now.getMinutes())]
  return { day: [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())], time }
}

export function useDatePicker(): DatePickerHandle {
  const thisYear = new Date().getFullYear()
  const state = reactive<DatePickerState>({
    show: false,
    type: 'date',
    minDate: new Date(thisYear - OPEN_SPAN_YEARS, 0, 1),
    maxDate: new Date(thisYear + OPEN_SPAN_YEARS, 11, 31),
    day: [],
    time: [],
  })
  const choice = pendingChoice<string>(() => {
    state.show = false
  })

  return {
    state,
    open(field, request) {
      const picked = choice.begin()
      const bounds = datePickerBounds(field, request.earliest, request.latest)
      const min = parseDay(bounds.earliest) ?? new Date(thisYear - OPEN_SPAN_YEARS, 0, 1)
      let max = parseDay(bounds.latest) ?? new Date(thisYear + OPEN_SPAN_YEARS, 11, 31)
      // crossed bounds leave the one day both allow
      if (max < min) max = min
      const wheels = wheelValues(request, min, max, field)
      Object.assign(state, { type: request.type, minDate: min, maxDate: max, day: wheels.day, time: wheels.time, show: true })
      return picked
    },
    confirm() {
      choice.finish(formatPicked(state.type, state.day, state.time))
    },
    cancel() {
      choice.finish(null)
    },
  }
}
