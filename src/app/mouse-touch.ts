// A mouse on the device page plays a finger for the gestures: a drag with the left button
// becomes a touch (touchstart where the button went down, touchmove, touchend where it came up),
// so pull-down refresh, swipes, the banner and the picker columns follow a mouse as they follow a
// finger. A press that does not move is left a plain click and makes no touch at all, so a click
// never taps twice; the click a drag ends with is swallowed, as a finger's swipe makes no click.
// Loaded by the web views of the test and development builds only; a phone has fingers.

/** how far the pointer moves, in px, before a press becomes a drag */
export const DRAG_THRESHOLD = 5

interface Press {
  target: EventTarget
  start: MouseEvent
}

function isEditable(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null
}

/** turns mouse drags in `win` into touches; the returned function removes it */
export function installMouseTouch(win: Window & typeof globalThis): () => void {
  const doc = win.document
  let press: Press | null = null
  let dragging = false
  let swallowClick = false

  const touchAt = (target: EventTarget, event: MouseEvent): Touch =>
    new win.Touch({
      identifier: 1,
      target,
      clientX: event.clientX,
      clientY: event.clientY,
      pageX: event.pageX,
      pageY: event.pageY,
      screenX: event.screenX,
      screenY: event.screenY,
    })

  const send = (type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', event: MouseEvent): void => {
    if (!press) return
    const touch = touchAt(press.target, event)
    const down = type === 'touchstart' || type === 'touchmove' ? [touch] : []
    press.target.dispatchEvent(
      new win.TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: down, targetTouches: down, changedTouches: [touch] }),
    )
  }

  const end = (type: 'touchend' | 'touchcancel', event: MouseEvent): void => {
    if (dragging) send(type, event)
    swallowClick = dragging && type === 'touchend'
    press = null
    dragging = false
  }

  const onDown = (event: MouseEvent): void => {
    // a real finger's mouse events copy a touch that already happened
    const fromTouch = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents
    if (event.button !== 0 || fromTouch || isEditable(event.target) || !event.target) return
    press = { target: event.target, start: event }
    dragging = false
    swallowClick = false
  }

  const onMove = (event: MouseEvent): void => {
    if (!press) return
    // the button came up outside the window: the gesture was taken away
    if ((event.buttons & 1) === 0) return end('touchcancel', event)
    if (!dragging) {
      const { start } = press
      if (Math.hypot(event.clientX - start.clientX, event.clientY - start.clientY) < DRAG_THRESHOLD) return
      dragging = true
      win.getSelection()?.removeAllRanges()
      send('touchstart', start)
    }
    event.preventDefault()
    send('touchmove', event)
  }

  const onUp = (event: MouseEvent): void => {
    if (press && event.button === 0) end('touchend', event)
  }

  const onClick = (event: MouseEvent): void => {
    if (!swallowClick) return
    swallowClick = false
    event.preventDefault()
    event.stopImmediatePropagation()
  }

  // while a drag goes on, the page neither selects text nor drags a picture away
  const onSelectOrDrag = (event: Event): void => {
    if (press && dragging) event.preventDefault()
    else if (press && event.type === 'dragstart') event.preventDefault()
  }

  const listeners: [string, (event: never) => void][] = [
    ['mousedown', onDown],
    ['mousemove', onMove],
    ['mouseup', onUp],
    ['click', onClick],
    ['selectstart', onSelectOrDrag],
    ['dragstart', onSelectOrDrag],
  ]
  for (const [type, listener] of listeners) doc.addEventListener(type, listener as EventListener, true)
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener as EventListener, true)
  }
}
