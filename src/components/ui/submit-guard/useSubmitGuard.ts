// One submit at a time. The app has a single waiting dialog, which the first answer of any
// pending request closes, so the dialog cannot keep a second tap away from "提 交": the guard
// does. While a run is in flight, further runs are ignored without a word. The run's own
// request must report a transport failure through `watch` (the request helper then never
// settles), so that the user may submit again once the failure was toasted.
import { ref, type Ref } from 'vue'
import type { RequestWatch } from '@/app'

export interface SubmitGuard {
  /** a run is in flight, or the form has ended */
  busy: Ref<boolean>
  /**
   * Run `task` unless a run is in flight. The guard opens again when the task's promise
   * settles or its request reports a transport failure through `watch` (pass it as the fourth
   * argument of `http_post`). Resolves, or rejects, as the task does; an ignored run resolves
   * at once.
   */
  run(task: (watch: RequestWatch) => Promise<unknown> | unknown): Promise<void>
  /** the form is ending (a success closing it): every later run is ignored */
  end(): void
}

export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  let ended = false
  let runs = 0

  async function run(task: (watch: RequestWatch) => Promise<unknown> | unknown): Promise<void> {
    if (busy.value || ended) return
    busy.value = true
    const mine = ++runs
    const release = (): void => {
      // a late settle of a run whose failure already released the guard leaves a newer run alone
      if (mine === runs && !ended) busy.value = false
    }
    try {
      await task({ onTransportFailure: release })
    } finally {
      release()
    }
  }

  function end(): void {
    ended = true
    busy.value = true
  }

  return { busy, run, end }
}
