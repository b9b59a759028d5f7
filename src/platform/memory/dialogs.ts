// Dialogs answered by the test: confirms and action sheets take answers set ahead (or given
// later while they are open); alerts close at once unless the test holds them.
import type { DialogService } from '../native'
import type { DialogRecord, MemoryState } from './state'

/**
 * Settles at once from an answer given ahead, else parks the dialog until answer reaches it. The
 * record is filled in before the promise resolves, so code awaiting the dialog finds its answer
 * already recorded.
 */
function answerNext(
  queue: number[],
  open: { record: DialogRecord; resolve: (value: number) => void }[],
  record: DialogRecord,
): Promise<number> {
  return new Promise((resolve) => {
    const settle = (answer: number) => {
      record.answer = answer
      resolve(answer)
    }
    // The length is tested and not the value, since 0 is a valid answer and falsy.
    if (queue.length > 0) settle(queue.shift()!)
    else open.push({ record, resolve: settle })
  })
}

/** give an answer: to the oldest open dialog of the kind, else to the next one shown */
export function answer(
  queue: number[],
  open: { record: DialogRecord; resolve: (value: number) => void }[],
  index: number,
): void {
  // An open dialog goes first, so as long as only this and answerNext touch the two lists, at
  // least one of them is empty at any time.
  const waiting = open.shift()
  if (waiting) waiting.resolve(index)
  else queue.push(index)
}

export function closeAlert(state: MemoryState): void {
  state.openAlerts.shift()?.resolve()
}

export function createDialogs(state: MemoryState): DialogService {
  return {
    showWaiting: (_title, options) => {
      state.waiting = true
      state.waitingWidth = options?.width
    },
    closeWaiting: () => void (state.waiting = false),
    waitingShown: () => state.waiting,
    toast: (message) => void state.toasts.push(message),
    alert(message, title, button) {
      const record: DialogRecord = { kind: 'alert', message, title, buttons: button === undefined ? undefined : [button] }
      state.dialogs.push(record)
      return new Promise<void>((resolve) => {
        const close = () => {
          record.answer = 0
          resolve()
        }
        // The hold is read when the alert is shown: switching it off later leaves alerts already
        // open until closeAlert.
        if (state.holdAlerts) state.openAlerts.push({ record, resolve: close })
        else close()
      })
    },
    confirm(message, title, buttons, options) {
      const record: DialogRecord = { kind: 'confirm', message, title, buttons }
      // The end is exclusive: start 0 and end 3 on "abcdef" record "abc".
      if (options?.red) record.red = message.slice(options.red.start, options.red.end)
      state.dialogs.push(record)
      return answerNext(state.confirmAnswers, state.openConfirms, record)
    },
    actionSheet(options) {
      // The cancel entry takes index 0 even when no label is given, so the first of
      // options.buttons is answer 1.
      const record: DialogRecord = {
        kind: 'actionSheet',
        message: options.title ?? '',
        title: options.title,
        buttons: [options.cancel ?? '', ...options.buttons.map((button) => button.title)],
      }
      state.dialogs.push(record)
      return answerNext(state.sheetAnswers, state.openSheets, record)
    },
  }
}
