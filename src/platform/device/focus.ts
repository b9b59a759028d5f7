// The keyboard's focus across the phone's web views, as a phone's accessibility layer moves it:
// into a window as it opens, back to the control that opened it as it closes, into a native
// dialog and back once it is answered. Elements of a web view belong to its own realm, so they
// are told by their tag and methods, never by `instanceof`.

/** an element that can take the focus, in the device page or in one of its web views */
export type Focusable = Element & { focus(options?: FocusOptions): void }

const isFrame = (node: Element): node is HTMLIFrameElement => node.tagName === 'IFRAME'

function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument
  } catch {
    return null
  }
}

/** the element that has the focus, looked for inside the frames; null when nothing has it */
export function focusedElement(): Focusable | null {
  let active: Element | null = document.activeElement
  if (!active || active === document.body) return null
  while (isFrame(active)) {
    const inner = documentOf(active)
    const next = inner?.activeElement
    if (!inner || !next || next === inner.body) break
    active = next
  }
  return active as Focusable
}

/** the element of the device page that holds `element` (itself, or the frame its document is in) */
export function outermost(element: Element): Element | null {
  let node: Element | null = element
  while (node && node.ownerDocument !== document) node = node.ownerDocument.defaultView?.frameElement ?? null
  return node
}

/**
 * Whether `element` can hold the focus: connected, and neither it nor a frame round it inert. A
 * web view keeps its focused element when its window goes inert, so the page still reports a focus
 * there that no key reaches.
 */
export function isLive(element: Element): boolean {
  if (!element.isConnected) return false
  for (let node: Element | null = element; node; node = node.ownerDocument.defaultView?.frameElement ?? null) {
    if (node.closest('[inert]')) return false
  }
  return true
}

/**
 * Put the focus on `element`; true when it took it. An element that cannot take it (removed,
 * hidden, inert, or in an inert window) is left as it is.
 */
export function moveFocus(element: Focusable | null | undefined): boolean {
  if (!element?.isConnected) return false
  element.focus({ preventScroll: true })
  return focusedElement() === element && isLive(element)
}

const CONTROLS = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Into a window's web view: what its screen focused itself, else its title (the first heading),
 * else its first control, else the web view itself.
 */
export function focusInto(frame: HTMLIFrameElement): boolean {
  const inner = documentOf(frame)
  if (!inner) return false
  const own = inner.activeElement
  if (own && own !== inner.body && moveFocus(own as Focusable)) return true
  const title = inner.querySelector('h1, [role="heading"]')
  if (title) {
    // a heading takes the focus when told to, and stays out of the Tab order
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1')
    if (moveFocus(title as Focusable)) return true
  }
  for (const control of inner.querySelectorAll(CONTROLS)) if (moveFocus(control as Focusable)) return true
  return moveFocus(frame)
}
