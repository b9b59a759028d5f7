// The options a list screen states: its endpoint, identity fields, waiting dialog, selection,
// search box and filter panel. The mechanism itself lives in usePagedList and the shell.
import type { MaybeRefOrGetter } from 'vue'
import type { EventName, PickerOption } from '@/api'
import type { AccountInfo } from '@/app'

/** a filter field's value: typed text, a picked date, or an option's value */
export type FilterValue = string | number

export interface TextFilterField {
  kind: 'text'
  label: string
  /** the request name, which is also the view-model name */
  key: string
  placeholder?: string
}

export interface OptionFilterField {
  kind: 'option'
  label: string
  key: string
  placeholder: string
  /** the option table; a list loaded at start may still be empty */
  options: MaybeRefOrGetter<readonly PickerOption[]>
  defaultValue: FilterValue
  /** the text shown before a choice; empty unless the member gives one */
  defaultTitle?: string
}

export interface DateFilterField {
  kind: 'date'
  label: string
  key: string
  placeholder: string
  /** a start date takes the partner as its latest day, an end date as its earliest */
  bound: 'start' | 'end'
  /** the key of the other date of the pair */
  partner: string
}

export type FilterField = TextFilterField | OptionFilterField | DateFilterField

export interface FilterPanelOptions {
  fields: readonly FilterField[]
  /** "确定" adds `key` 1 to the request */
  confirmKey?: boolean
  /** "确定" scrolls the list to the top */
  confirmScrollsTop?: boolean
  /** opening the panel passes the login gate `isLogin` (the panel opens in any case) */
  openLogin?: boolean
  /** the fields the mask and the close icon set back to their defaults */
  resetOnClose: 'all' | readonly string[]
  /** where the mask resets other fields than the close icon: the mask's */
  resetOnMask?: 'all' | readonly string[]
  /** keys "确定" always sends with these values, for keys the panel has no field for */
  confirmFixed?: Readonly<Record<string, FilterValue>>
  /**
   * every key "确定" sends, in the request's order, where that is not the fixed keys followed by
   * the panel's fields in the panel's order
   */
  confirmOrder?: readonly string[]
}

/**
 * - 'every': the waiting dialog on every load;
 * - 'first': on the first load only;
 * - 'after-first': on every load but the first, which instead shows the screen (opened hidden).
 */
export type WaitingMode = 'every' | 'first' | 'after-first'

export interface SelectionOptions {
  mode: 'single' | 'multiple'
  /** the row flag that marks a selected row */
  flag: 'sign' | 'choose'
  /** rows are selected only by their "选中"/"取消" button, which is then a real button; a tap on the row does not select */
  byButton?: boolean
}

export interface PagedListOptions {
  /** the `API` path posted by `getNetDrug` */
  endpoint: string
  /** request fields written from the session record before every load, e.g. `{ hospitalID: 'userid' }` */
  identity?: Readonly<Record<string, keyof AccountInfo>>
  /**
   * request fields fixed by the screen (a catalogue's flag, a value from `extras`), written into
   * `searchData` before every load like the identity fields; a getter is read at each load
   */
  fixed?: MaybeRefOrGetter<Readonly<Record<string, unknown>>>
  /**
   * every load needs the session (its identity fields come from it): without one the screen goes
   * back to the launch page, which opens the login screen (`isLogin`), and nothing is sent
   */
  loginRequired?: boolean
  waiting?: WaitingMode
  /** the start registers the network watcher `networkError` unless false */
  watchNetwork?: boolean
  /** an event (no detail read) at which the list reloads the page it shows with its last request */
  reloadOn?: EventName
  /**
   * false: a tap on a row does nothing (the row's own buttons act), so its lines are plain text,
   * no control of their own
   */
  rowTap?: boolean
  selection?: SelectionOptions
  /** a search box; `login` puts the login gate `isLogin` on its button */
  search?: { login?: boolean }
  filter?: FilterPanelOptions
}

/** the record posted by every load */
export type SearchData = { pageIndex: number } & Record<string, unknown>
