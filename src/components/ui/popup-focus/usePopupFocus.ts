// The focus of a pop-up drawn inside a screen (a picker, a side panel): the UI kit shows its
// pop-ups but leaves the focus where it was, so a keyboard user would go on tabbing through the
// screen beneath. While the pop-up is open the focus goes into it (to what `first` names, else its
// first control), Tab and Shift+Tab stay inside it and Escape dismisses it; when it closes the
// focus goes back to the control that had it when it opened (the row or button that opened it),
// unless the user has put it somewhere else meanwhile.
import { nextTick, ref, watch } from 'vue'

const STOPS = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex="0"]'

export interface PopupFocusOptions {
  /** whether the pop-up is open */
  show: () => boolean
  /** Escape: dismiss the pop-up as its cancel or close control does */
  dismiss: () => void
  /** where the focus goes on opening (default: the first control inside) */
  first?: (box: HTMLElement) => HTMLElement | null | undefined
}

/** whether `element` is drawn (older phone web views lack `checkVisibility`) */
export function isShown(element: Element): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : element.getClientRects().length > 0
}

/** the controls of `box` that Tab reaches, in order */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(STOPS)].filter(isShown)
}

/** `box` is the ref of the element round the pop-up's content; `onKeydown` goes on it */
export function usePopupFocus(options: PopupFocusOptions) {
  const box = ref<HTMLElement | null>(null)
  let opener: HTMLElement | null = null

  function focusFirst(): void {
    if (!box.value) return
    const target = options.first?.(box.value) ?? tabStops(box.value)[0]
    target?.focus()
  }

  watch(options.show, async (shown) => {
    if (shown) {
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
      await nextTick()
      focusFirst()
      return
    }
    const back = opener
    opener = null
    const focus = document.activeElement
    if (back?.isConnected && (!focus || focus === document.body || box.value === null || box.value.contains(focus))) back.focus()
    // a pop-up mounted open (a panel built at its first opening) takes the focus at once
  }, { immediate: true })

  function onKeydown(event: KeyboardEvent): void {
    const root = box.value
    if (!root) return
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      options.dismiss()
    } else if (event.key === 'Tab') {
      const stops = tabStops(root)
      const target = event.target as HTMLElement
      const edge = event.shiftKey ? stops[0] : stops.at(-1)
      if (stops.length > 0 && (target === edge || !stops.includes(target))) {
        event.preventDefault()
        ;(event.shiftKey ? stops.at(-1) : stops[0])?.focus()
      }
    }
  }

  return { box, onKeydown, focusFirst }
}
