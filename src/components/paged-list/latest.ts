// Loads of one list are neither queued nor cancelled, but only the answer to the newest load
// may fill the list: an answer that arrives after a newer load was sent belongs to a page the
// user has already left, and must not replace the one asked for last.

export interface LatestLoad {
  /** marks a new load as sent; returns its ticket */
  next(): number
  /** whether no newer load was sent since the ticket's */
  isCurrent(ticket: number): boolean
}

export function latestLoad(): LatestLoad {
  let sent = 0
  return {
    next: () => ++sent,
    isCurrent: (ticket) => ticket === sent,
  }
}
