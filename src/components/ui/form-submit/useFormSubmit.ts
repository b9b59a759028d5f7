// The submit of a form, in one order for every form: the form's own checks (a refusal is shown
// and nothing is sent), the waiting dialog, the post with the transport watch, then either the
// success toast and the form's close after one shared delay, or the server's message. It owns
// the submit guard, so one submit at a time, and none after a success began closing the form.
import type { Ref } from 'vue'
import { alertBox, back, http_post, ignoreAbandon, isCode, showWaiting, toast, type RequestParams } from '@/app'
import { useSubmitGuard } from '@/components/ui/submit-guard'

/** milliseconds between the success toast and the form's close */
export const CLOSE_AFTER_SUCCESS_MS = 800

/** why the form refuses to submit: a text is toasted; `{ alert }` shows a dialog instead */
export type FormRefusal = string | { toast: string } | { alert: string }

export function showFormRefusal(refusal: FormRefusal): void {
  if (typeof refusal === 'string') toast(refusal)
  else if ('toast' in refusal) toast(refusal.toast)
  else void alertBox(refusal.alert)
}

export interface FormSubmitOptions {
  /** the form's checks, run at every submit: the refusal, or null to send */
  refusal(): FormRefusal | null
  /** the endpoint */
  url: string
  /** the fields sent, read once the checks passed (after a question, for a form that asks one first) */
  fields(): RequestParams | Promise<RequestParams>
  /** the waiting dialog's text while the form is sent (the device's own when absent) */
  waiting?: string
  /** what follows the success toast, before the form closes (a list told to reload, an opener closed) */
  afterSuccess?: (data: unknown) => void
  /** what goes with the close itself, after the delay, given the fields sent (a screen told, the session record written) */
  atClose?: (fields: RequestParams) => void
  /** milliseconds from the success toast to the close; CLOSE_AFTER_SUCCESS_MS when absent */
  closeAfterMs?: number
  /** the success toast, made from the answer's `data` (any shape: the caller checks it) or its `message` */
  success(data: unknown, message: string): string
  /** how the server's message of a refused submit shows: a dialog (default) or a toast */
  failure?: 'alert' | 'toast'
}

export interface FormSubmit {
  /** a submit is in flight, or the form is closing after a success */
  busy: Readonly<Ref<boolean>>
  /** the form's submit button */
  submit(): Promise<void>
}

export function useFormSubmit(options: FormSubmitOptions): FormSubmit {
  const guard = useSubmitGuard()

  function submit(): Promise<void> {
    return guard
      .run(async (watch) => {
        const refusal = options.refusal()
        if (refusal) {
          showFormRefusal(refusal)
          return
        }
        // a form that asks first answers its fields later; the others are sent at once
        const given = options.fields()
        const fields = given instanceof Promise ? await given : given
        showWaiting(options.waiting)
        const res = await http_post(options.url, fields, undefined, watch)
        if (isCode(res, 200)) {
          guard.end()
          toast(options.success(res.data, String(res.message ?? '')))
          options.afterSuccess?.(res.data)
          const close = (): void => {
            options.atClose?.(fields)
            back()
          }
          const delay = options.closeAfterMs ?? CLOSE_AFTER_SUCCESS_MS
          if (delay <= 0) close()
          else setTimeout(close, delay)
          return
        }
        const message = String(res.message ?? '')
        if (options.failure === 'toast') toast(message)
        else void alertBox(message)
      })
      .catch(ignoreAbandon)
  }

  return { busy: guard.busy, submit }
}
