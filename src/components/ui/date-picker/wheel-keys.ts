// The keyboard of a picker pop-up (the option picker's wheel, the date picker's wheels). The UI
// kit's wheels are drawn for a finger: every row is its own tab stop and nothing answers a key.
// Here each wheel becomes one focusable list box whose rows are its options, the arrow keys move
// the focused wheel by a row (left and right go to the next wheel), Enter presses the pop-up's
// confirm button ("确认", or "下一步" on the date step of a date with time), Escape cancels, and
// Tab stays inside the pop-up (`usePopupFocus`). Opening moves the focus to the first wheel;
// closing gives it back to the control that had it (the chooser row that opened the picker).
import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { OverlayProps } from 'vant/es/overlay'
import { isShown as visible, usePopupFocus } from '@/components/ui/popup-focus'

const WHEEL = '.van-picker-column'
const ROW = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'
const CONFIRM = '.van-picker__confirm'

let rowIds = 0

/** one list box per wheel, named in order by `names`, its rows its options with the chosen one marked */
function markWheels(box: HTMLElement, names: readonly string[]): void {
  box.querySelectorAll<HTMLElement>(WHEEL).forEach((wheel, index) => {
    wheel.tabIndex = 0
    wheel.setAttribute('role', 'listbox')
    const name = names[index]
    if (name) wheel.setAttribute('aria-label', name)
    wheel.querySelector('ul')?.setAttribute('role', 'presentation')
    for (const row of wheel.querySelectorAll<HTMLElement>(ROW)) {
      row.id ||= `tv-wheel-row-${++rowIds}`
      row.setAttribute('role', 'option')
      row.tabIndex = -1
      const chosen = row.classList.contains(SELECTED)
      row.setAttribute('aria-selected', String(chosen))
      if (chosen) wheel.setAttribute('aria-activedescendant', row.id)
    }
  })
}

function wheels(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(WHEEL)].filter(visible)
}

/** taps the row `step` rows from the chosen one (or the first or last), as a finger would */
function moveWheel(wheel: HTMLElement, key: string): void {
  const rows = [...wheel.querySelectorAll<HTMLElement>(ROW)].filter((row) => !row.classList.contains(DISABLED))
  if (rows.length === 0) return
  const at = rows.findIndex((row) => row.classList.contains(SELECTED))
  const target =
    key === 'Home' ? 0
    : key === 'End' ? rows.length - 1
    : Math.min(rows.length - 1, Math.max(0, at + (key === 'ArrowDown' ? 1 : -1)))
  if (target !== at) rows[target].click()
}

export interface WheelKeysOptions {
  /** whether the pop-up is open */
  show: () => boolean
  /** the wheels' names in order, for a screen reader */
  names: () => readonly string[]
  cancel: () => void
}

/** the keyboard of one picker pop-up; `box` (the returned ref) is the element round its picker */
export function useWheelKeys(options: WheelKeysOptions) {
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => mark())
  const focus = usePopupFocus({
    show: options.show,
    dismiss: options.cancel,
    first: (root) => {
      markWheels(root, options.names())
      return wheels(root)[0]
    },
  })
  const { box } = focus

  function mark(): void {
    if (box.value) markWheels(box.value, options.names())
  }

  // the kit redraws the rows as the wheels turn (and the days with the month): mark them anew
  watch(options.show, async (shown) => {
    if (!shown) {
      observer?.disconnect()
      return
    }
    await nextTick()
    if (box.value) observer?.observe(box.value, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })

  onBeforeUnmount(() => observer?.disconnect())

  function onKeydown(event: KeyboardEvent): void {
    const root = box.value
    if (!root) return
    const wheel = (event.target as HTMLElement).closest<HTMLElement>(WHEEL)
    if (!wheel || !['ArrowUp', 'ArrowDown', 'Home', 'End', 'ArrowLeft', 'ArrowRight', 'Enter'].includes(event.key)) {
      focus.onKeydown(event)
      return
    }
    event.preventDefault()
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      const all = wheels(root)
      all[all.indexOf(wheel) + (event.key === 'ArrowRight' ? 1 : -1)]?.focus()
    } else if (event.key === 'Enter') {
      const confirm = [...root.querySelectorAll<HTMLElement>(CONFIRM)].find(visible)
      confirm?.click()
      // "下一步" shows the time's wheels in place of the date's: the focus follows
      void nextTick(() => {
        const now = document.activeElement
        if (options.show() && !(now && visible(now) && root.contains(now))) focus.focusFirst()
      })
    } else {
      moveWheel(wheel, event.key)
    }
  }

  return { box, onKeydown }
}

/**
 * the kit's mask as a plain tap target, not an unnamed button of its own (Escape and "取消" dismiss
 * by key); attributes the mask's element takes over, outside the kit's typed props
 */
export const QUIET_OVERLAY = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>
