// Small page utilities that screens of every area share: the date text of a timestamp,
// list comparison, page positions, and blurring a search field on any touch gesture.

import { scoped, type Disposer } from './scope'

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "YYYY-MM-DD" of a time given in whole seconds, in the phone's local time */
export function date(timestamp: number): string {
  const at = new Date(timestamp * 1000)
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`
}

/** today's date text, as the forms take it for their bounds */
export function today(): string {
  return date(Math.floor(Date.now() / 1000))
}

/** same length and, position by position, the same JSON text */
export function isEqualArr(arr: readonly unknown[], arr1: readonly unknown[]): boolean {
  if (arr.length !== arr1.length) return false
  return arr.every((entry, index) => JSON.stringify(entry) === JSON.stringify(arr1[index]))
}

function pageScroll(): { x: number; y: number } {
  const root = document.documentElement
  const body = document.body
  return {
    x: Math.max(root.scrollLeft, body?.scrollLeft ?? 0),
    y: Math.max(root.scrollTop, body?.scrollTop ?? 0),
  }
}

/** the element's position in the page; false when it is detached or its own display is none */
export function getElePos(el: HTMLElement): { x: number; y: number } | false {
  if (!el.parentNode || getComputedStyle(el).display === 'none') return false
  const box = el.getBoundingClientRect()
  const scroll = pageScroll()
  return { x: box.left + scroll.x, y: box.top + scroll.y }
}

/** the page's vertical scroll position: the document's when it is not 0, else the body's */
export function getScrollTop(): number {
  const fromDocument = document.documentElement.scrollTop
  return fromDocument !== 0 ? fromDocument : (document.body?.scrollTop ?? 0)
}

/**
 * Blurs `selectors` on every tap and every swipe anywhere in the window. A touch that ends
 * on the field itself leaves it alone, so the field can still be focused by tapping it.
 * The listeners go when disposed or when the calling component's scope ends.
 */
export function inputBlur(selectors: HTMLElement | null | undefined): Disposer {
  if (!selectors) return () => undefined
  const field = selectors
  const onGesture = (event: Event): void => {
    const target = event.target
    if (target instanceof Node && field.contains(target)) return
    field.blur()
  }
  window.addEventListener('touchend', onGesture, { passive: true })
  window.addEventListener('click', onGesture)
  return scoped(() => {
    window.removeEventListener('touchend', onGesture)
    window.removeEventListener('click', onGesture)
  })
}

/**
 * Whether a keydown is the Enter key (key code 13) that submits a search, taking it if so. While
 * an input method composes (Chinese typed as letters), its own Enter commits the letters: that
 * keydown is left to the input method and searches nothing.
 */
export function takeSearchEnter(event: KeyboardEvent): boolean {
  if (event.isComposing || event.keyCode === 229) return false
  event.preventDefault()
  return true
}
