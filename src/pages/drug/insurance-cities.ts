// The cities of the insurance catalogue page, and how its chooser names one: by the position
// of the city among the page's own entries, so that an event from another web view can choose
// among these pages but never hand the docked view an address of its own.
import type { WindowStyles } from '@/app'
import { OUTSIDE_PAGES } from '@/api/outside-pages'

export interface CityEntry {
  text: string
  value: string
}

export const CITIES: readonly CityEntry[] = OUTSIDE_PAGES.INSURANCE_CITIES

export const AREA_SELECT = 'drug/medical-insurance-area-select'

/** the chooser floats over the page without a mask: the page around it keeps its taps */
export const AREA_SELECT_STYLE: WindowStyles = {
  width: '70%',
  height: '40%',
  align: 'center',
  background: 'rgba(0,0,0,0.8)',
  scrollIndicator: 'none',
  scalable: false,
  popGesture: 'none',
}

/** the detail of `select`: the chosen entry and its position */
export type CitySelection = CityEntry & { index: number }

export function citySelection(index: number): CitySelection {
  return { ...CITIES[index], index }
}

/** the page's own entry that a `select` detail names by its `index`, or null */
export function cityOf(detail: unknown): CityEntry | null {
  const index = detail !== null && typeof detail === 'object' ? (detail as { index?: unknown }).index : undefined
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < CITIES.length ? CITIES[index] : null
}
