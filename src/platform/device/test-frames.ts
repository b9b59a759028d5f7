// Test helper: happy-dom loads no iframe pages, but it does give an iframe with a `srcdoc`
// a window of its own. This gives a device's frames (or any frame) a realm to run in.
export function realmOf(frame: HTMLIFrameElement): Window {
  if (!frame.contentWindow) frame.setAttribute('srcdoc', '<!doctype html><body></body>')
  if (!frame.contentWindow) throw new Error('this DOM gives the frame no window')
  return frame.contentWindow
}

export function detachedRealm(): { frame: HTMLIFrameElement; view: Window } {
  const frame = document.createElement('iframe')
  frame.setAttribute('srcdoc', '<!doctype html><body></body>')
  document.body.append(frame)
  return { frame, view: realmOf(frame) }
}
