// Pull-down refresh of a list: an indicator ("↓ " while the pull is short, "↑" once it is
// long enough, and "下拉刷新") grows above the first row while the finger pulls the list
// down from its top; releasing after a pull of at least 80 px runs the refresh.
import { scoped, type Disposer } from './scope'

/** the pull, measured from where the finger went down, that arms the refresh */
export const PULL_DISTANCE = 80
/** a drag that begins this close to the top of the page never disarms */
const TOP_MARGIN = 6

const HEIGHT_START = 5
const HEIGHT_MAX = 45
const TEXT_START = 3
const TEXT_MAX = 23

export const ARROW_SHORT = '↓ '
export const ARROW_LONG = '↑'
export const PULL_TEXT = '下拉刷新'

/**
 * The scroll object of a scroll area: its vertical offset is 0 at the top, negative while
 * scrolled down and positive while pulled beyond the top.
 */
export interface ScrollOffsetSource {
  readonly y: number
  addEventListener(type: 'scroll', listener: () => void): void
  /** a source without it keeps the listener, which then no longer reads anything */
  removeEventListener?(type: 'scroll', listener: () => void): void
}

/** the scroll object of a natively scrolling element */
export function elementScroll(el: HTMLElement): ScrollOffsetSource {
  return {
    get y() {
      return -el.scrollTop
    },
    addEventListener(type, listener) {
      el.addEventListener(type, listener, { passive: true })
    },
    removeEventListener(type, listener) {
      el.removeEventListener(type, listener)
    },
  }
}

function buildIndicator(): { box: HTMLElement; arrow: HTMLElement; text: HTMLElement } {
  const box = document.createElement('div')
  box.className = 'pull-down-indicator'
  box.style.cssText = 'position:relative;overflow:visible;text-align:center;color:#999;font-size:13px;'
  const label = document.createElement('div')
  label.className = 'pull-down-text'
  label.style.cssText = 'position:absolute;left:0;right:0;line-height:20px;'
  const arrow = document.createElement('span')
  arrow.className = 'pull-down-arrow'
  const text = document.createElement('span')
  text.textContent = PULL_TEXT
  label.append(arrow, text)
  box.append(label)
  return { box, arrow, text: label }
}

/**
 * Adds pull-down refresh to the list whose rows are the children of `obj`. `scrollObj` is the
 * area's scroll object (null: `obj` scrolls natively); `callback` runs once per completed pull.
 * The listeners go when disposed or when the calling component's scope ends.
 */
export function pullDownRefresh(obj: HTMLElement, scrollObj: ScrollOffsetSource | null, callback: () => void): Disposer {
  const scroll = scrollObj ?? elementScroll(obj)
  const { box, arrow, text } = buildIndicator()
  // read when a finger goes down, not here: reading it as the list mounts would force a layout
  // of the screen before its first paint
  let offset = 0
  let startY = 0
  let reference = 0
  let active = false
  let height = HEIGHT_START
  let textTop = TEXT_START

  const paint = (): void => {
    box.style.height = `${height}px`
    text.style.bottom = `${-textTop}px`
  }

  const onScroll = (): void => {
    offset = scroll.y
  }
  scroll.addEventListener('scroll', onScroll)

  const onStart = (event: TouchEvent): void => {
    const touch = event.touches[0]
    if (!touch) return
    offset = scroll.y
    startY = touch.pageY
    reference = startY
  }

  const onMove = (event: TouchEvent): void => {
    const touch = event.touches[0]
    if (!touch) return
    const y = touch.pageY
    const distance = y - startY

    if (distance > 0 && y >= reference && !active && offset >= 0) {
      reference = y
      if (!box.isConnected) {
        textTop = TEXT_START
        arrow.textContent = ARROW_SHORT
        obj.insertBefore(box, obj.firstChild)
      }
      // every arming starts the box at 0 px, so it only grows tall once the pull stays armed
      height = 0
      paint()
      active = true
    }

    if (active && offset === 0) {
      if (y >= reference) {
        height = Math.min(HEIGHT_MAX, height + 2)
        textTop = Math.min(TEXT_MAX, textTop + 1)
      } else {
        height = Math.max(0, height - 2)
        textTop = Math.max(TEXT_START, textTop - 1)
      }
      reference = y
      paint()
    }

    if (active && distance >= PULL_DISTANCE) {
      arrow.textContent = ARROW_LONG
    } else if (distance < PULL_DISTANCE && startY > TOP_MARGIN && active) {
      active = false
      arrow.textContent = ARROW_SHORT
    }
  }

  const finish = (released: boolean): void => {
    const armed = active
    active = false
    if (box.isConnected) {
      height = HEIGHT_START
      textTop = TEXT_START
      paint()
      box.remove()
    }
    if (armed && released) callback()
  }
  const onEnd = (): void => finish(true)
  // a gesture the system took away was never released: nothing refreshes
  const onCancel = (): void => finish(false)

  obj.addEventListener('touchstart', onStart, { passive: true })
  obj.addEventListener('touchmove', onMove, { passive: true })
  obj.addEventListener('touchend', onEnd)
  obj.addEventListener('touchcancel', onCancel)
  return scoped(() => {
    scroll.removeEventListener?.('scroll', onScroll)
    obj.removeEventListener('touchstart', onStart)
    obj.removeEventListener('touchmove', onMove)
    obj.removeEventListener('touchend', onEnd)
    obj.removeEventListener('touchcancel', onCancel)
    active = false
    box.remove()
  })
}
