// The keyboard of a picker pop-up (the option picker's wheel, the date picker's wheels). The UI
// kit's wheels are drawn for a finger: every row is its own tab stop and nothing answers a key.
// Here each wheel becomes one focusable list box whose rows are its options, the arrow keys move
// the focused wheel by a row (left and right go to the next wheel), Enter presses the pop-up's
// confirm button ("确认", or "下一步" on the date step of a date with time), Escape cancels, and
// Tab stays inside the pop-up. Opening moves the focus to the first wheel; closing gives it back to
// the control that had it (the chooser row that opened the picker).
import { nextTick, onBeforeUnmount, ref, watch } from 'vue'
import type { OverlayProps } from 'vant/es/overlay'

const WHEEL = '.van-picker-column'
const ROW = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'
const CONFIRM = '.van-picker__confirm'
const FOCUSABLE = 'button:not([disabled]), [tabindex="0"]'

let rowIds = 0

function visible(element: Element): boolean {
  return element.checkVisibility()
}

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
  const box = ref<HTMLElement | null>(null)
  let opener: HTMLElement | null = null
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => mark())

  function mark(): void {
    if (box.value) markWheels(box.value, options.names())
  }

  function focusFirstWheel(): void {
    if (!box.value) return
    mark()
    const [first] = wheels(box.value)
    first?.focus()
  }

  watch(options.show, async (shown) => {
    if (shown) {
      opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
      await nextTick()
      if (box.value) observer?.observe(box.value, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      focusFirstWheel()
      return
    }
    observer?.disconnect()
    const back = opener
    opener = null
    const focus = document.activeElement
    // the focus goes back unless the user has already put it somewhere else
    if (back?.isConnected && (!focus || focus === document.body || box.value === null || box.value.contains(focus))) back.focus()
  })

  onBeforeUnmount(() => observer?.disconnect())

  function onKeydown(event: KeyboardEvent): void {
    const root = box.value
    if (!root) return
    const target = event.target as HTMLElement
    const wheel = target.closest<HTMLElement>(WHEEL)
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      options.cancel()
    } else if (event.key === 'Tab') {
      const stops = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(visible)
      const edge = event.shiftKey ? stops[0] : stops.at(-1)
      if (stops.length > 0 && (target === edge || !stops.includes(target))) {
        event.preventDefault()
        ;(event.shiftKey ? stops.at(-1) : stops[0])?.focus()
      }
    } else if (!wheel) {
      return
    } else if (['ArrowUp', 'ArrowDown', 'Home', 'End'].includes(event.key)) {
      event.preventDefault()
      moveWheel(wheel, event.key)
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault()
      const all = wheels(root)
      all[all.indexOf(wheel) + (event.key === 'ArrowRight' ? 1 : -1)]?.focus()
    } else if (event.key === 'Enter') {
      event.preventDefault()
      const confirm = [...root.querySelectorAll<HTMLElement>(CONFIRM)].find(visible)
      confirm?.click()
      // "下一步" shows the time's wheels in place of the date's: the focus follows
      void nextTick(() => {
        if (options.show() && !(document.activeElement && visible(document.activeElement) && root.contains(document.activeElement))) focusFirstWheel()
      })
    }
  }

  return { box, onKeydown }
}

/**
 * the kit's mask as a plain tap target, not an unnamed button of its own (Escape and "取消" dismiss
 * by key); attributes the mask's element takes over, outside the kit's typed props
 */
export const QUIET_OVERLAY = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>
