// The floating window over a screen (window id `float`), and the embedded-page shortcut.
import type { Extras, WindowStyles } from '@/platform/native'
export type { WindowStyles }
import { native } from './bridge'
import { openScreen } from './navigation'

export const FLOAT_ID = 'float'
const FADE_IN_MS = 100

// a floating window created but not yet loaded; at most one per screen
let preparing = false

/**
 * Opens `url` in the floating window and shows it with a 100 ms fade-in once it has loaded.
 * A call while one is still being prepared uses that one; any later call creates a new one. Where `style` gives a mask, a tap
 * on the mask closes the window.
 */
export function floatWindow(url = '', style: WindowStyles = {}, extras: Extras = {}): void {
  if (preparing) return
  const webview = native().webview
  // Once loaded, a floating window no longer holds the slot: the next call makes a new one for
  // its own address. The window layer keeps one window per id, so the old one goes first.
  if (webview.exists(FLOAT_ID)) webview.close(FLOAT_ID, 0)
  preparing = true
  webview.openFloat(
    { url, id: FLOAT_ID, styles: style, extras, show: { autoShow: false } },
    {
      onLoaded: () => {
        preparing = false
        webview.show(FLOAT_ID, 'fade-in', FADE_IN_MS)
      },
      onMaskClick: () => {
        if (style.mask) webview.close(FLOAT_ID)
      },
    },
  )
}

/** opens an outside page in the embedded-page screen (window id its path unless one is given) */
export function thirdLink(title: string, href: string, id = 'search-tool/embed'): void {
  openScreen('search-tool/embed', { title, href }, {
    id,
    styles: { scrollIndicator: 'none', scalable: false },
    show: { aniShow: 'pop-in' },
  })
}
