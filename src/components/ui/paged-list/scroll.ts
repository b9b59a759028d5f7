// Scrolling of a list's scroll area: the animated way back to the top, and the offset from
// which the back-to-top button shows.

/** the list is scrolled down by more than this before the back-to-top button shows */
export const BACK_TOP_OFFSET = 100

/** how long the list takes to scroll back to the top */
export const SCROLL_TOP_MS = 1000

/** scrolls `el` to its top within `duration` ms, easing out */
export function scrollToTop(el: HTMLElement | null | undefined, duration = SCROLL_TOP_MS): void {
  if (!el) return
  const from = el.scrollTop
  if (from <= 0) return
  if (typeof requestAnimationFrame !== 'function' || duration <= 0) {
    el.scrollTop = 0
    return
  }
  const start = performance.now()
  const step = (now: number): void => {
    const progress = Math.min(1, (now - start) / duration)
    el.scrollTop = from * (1 - progress) ** 3
    if (progress < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
