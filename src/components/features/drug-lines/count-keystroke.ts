// A keystroke in a line's count field: the typed text becomes the line's, a refusal is toasted,
// and a count the rule refuses is emptied once the field has shown the typed text, so that the
// emptying is a change the field sees.
import { nextTick } from 'vue'
import { toast } from '@/app'

export interface CountRefusal {
  toast: string
  /** the count is emptied */
  empty: boolean
}

export async function keepCount<F extends string>(line: { [K in F]?: unknown }, field: F, text: string, refusal: CountRefusal | null): Promise<void> {
  line[field] = text as (typeof line)[F]
  if (!refusal) return
  toast(refusal.toast)
  if (!refusal.empty) return
  await nextTick()
  line[field] = '' as (typeof line)[F]
}
