// The promise of a picker pop-up: one opening at a time, settled once, with the choice or null.
// Opening anew settles an opening still waiting with null, as if it had been dismissed.

export interface PendingChoice<T> {
  /** settles an earlier opening with null, then waits for this one's choice */
  begin(): Promise<T | null>
  /** hides the pop-up (through `hide`) and settles the waiting opening, if any */
  finish(value: T | null): void
}

export function pendingChoice<T>(hide: () => void): PendingChoice<T> {
  let settle: ((value: T | null) => void) | null = null
  const finish = (value: T | null): void => {
    const pending = settle
    settle = null
    hide()
    pending?.(value)
  }
  return {
    begin() {
      finish(null)
      return new Promise((resolve) => {
        settle = resolve
      })
    },
    finish,
  }
}
