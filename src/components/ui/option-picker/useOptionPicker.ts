// The one-column option picker of the forms and filters, in the shape of the date picker:
// creating it binds nothing; a screen opens it from its own tap handler with the options and
// the row to start on, and writes the choice into its own state. Each opening is set up afresh,
// so nothing of an earlier choice carries over.
import { reactive } from 'vue'
import type { PickerOption } from '@/api'
import { pendingChoice } from '@/components/ui/date-picker'

export interface OptionPickerRequest {
  /** the value of the row the wheel starts on (default: the first row) */
  value?: string | number
  /** the wheel's title, between "取消" and "确认": the chooser row's label */
  title: string
}

export interface OptionPickerState {
  show: boolean
  title: string
  columns: readonly PickerOption[]
  /** the wheel's value */
  value: (string | number)[]
}

export interface OptionPickerHandle {
  readonly state: OptionPickerState
  /** shows the picker; resolves with the chosen option, or null when it was dismissed or empty */
  open(options: readonly PickerOption[], request: OptionPickerRequest): Promise<PickerOption | null>
  confirm(option: PickerOption | undefined): void
  cancel(): void
}

export function useOptionPicker(): OptionPickerHandle {
  const state = reactive<OptionPickerState>({ show: false, title: '', columns: [], value: [] })
  const choice = pendingChoice<PickerOption>(() => {
    state.show = false
  })

  return {
    state,
    open(options, request) {
      const chosen = choice.begin()
      const start = request.value ?? options[0]?.value
      Object.assign(state, {
        title: request.title,
        columns: options,
        value: start === undefined ? [] : [start],
        show: true,
      })
      return chosen
    },
    confirm(option) {
      choice.finish(option && option.value !== undefined ? { value: option.value, text: String(option.text ?? '') } : null)
    },
    cancel() {
      choice.finish(null)
    },
  }
}
