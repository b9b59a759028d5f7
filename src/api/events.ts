// The named events one screen fires at another, with the detail each carries. A detail travels
// as JSON between web views, so a receiver treats a record it is handed as untrusted and checks
// it; events without a detail say `undefined`.

export interface ScreenEvents {
  /** the server ended the session: the message tab logs out, showing the server's text */
  kickOut: { msg: unknown }
  /** someone logged in or out: the launch page and the tabs reload; "html/my" is told the id 1 */
  loginLoad: { id: number } | undefined
  /** the launch page opens the login screen */
  login: undefined
  /** the browsing role changed: the launch page rebuilds its menu */
  switch: undefined
  /** a producer picked in a picker screen: its row, sent to the form that opened it */
  getPro: unknown
  /** a drug (or batch) picked in a picker screen: its row, sent to the form that opened it */
  getDrug: unknown
  /** a form or card asks the list or screen that opened it to reload; a receiver that takes a detail checks it */
  refresh: unknown
  /** a shortage form asks a shortage list to reload with its current search and page */
  refreshs: undefined
  /** the device shows a window that was hidden */
  show: undefined
  /** the insurance city chooser's choice, sent to the catalogue page that opened it */
  select: unknown
}

export type EventName = keyof ScreenEvents
export type EventDetail<N extends EventName> = ScreenEvents[N]

/** an event with a detail is fired with it; one without may be fired bare */
export type EventDetailArgs<N extends EventName> = undefined extends ScreenEvents[N]
  ? [detail?: ScreenEvents[N]]
  : [detail: ScreenEvents[N]]
