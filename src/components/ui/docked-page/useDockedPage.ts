// An outside page docked under a screen's header in a child web view: the child is created when
// the screen mounts, a waiting indicator shows while it loads a page, the header arrow steps back
// through the child's own history before it leaves the screen, and the back key leaves at once.
import { onMounted } from 'vue'
import { back, closeWaiting, isIPhoneX, native, setBackStep } from '@/app'
import type { ChildView } from '@/platform/native'

export interface DockedPageOptions {
  /** the page to show */
  href: string
  /** the child's top edge in px from the top of the screen, on a notch iPhone and elsewhere */
  top: { notch: number; other: number }
  /**
   * how many times over the screen's life the header arrow may step back inside the child before
   * it always leaves; unbounded when absent
   */
  maxBackSteps?: number
}

export interface DockedPage {
  /** the header arrow: back one page inside the child when it can, else `leave` */
  headerBack(): Promise<void>
  /** the screen's back step: close the waiting indicator, then close the screen */
  leave(): void
  /** show another page in the child (web pages only, as for the first) */
  load(href: string): void
}

/**
 * The address the child may load: web pages only (http and https, relative ones resolved against
 * this page). Anything else, a script URL above all, is never handed to a web view.
 */
export function dockableAddress(href: unknown, base: string = location.href): string | null {
  if (typeof href !== 'string' || href.trim() === '') return null
  let address: URL
  try {
    address = new URL(href.trim(), base)
  } catch {
    return null
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null
}

export function dockedTop(top: DockedPageOptions['top'], notch: boolean): number {
  return notch ? top.notch : top.other
}

export function useDockedPage(options: DockedPageOptions): DockedPage {
  let child: ChildView | null = null
  let backSteps = 0

  // not modal: the header arrow stays usable while a slow page loads
  const showIndicator = (): void => native().dialog.showWaiting(undefined, { modal: false })
  const closeIndicator = (): void => closeWaiting()

  function leave(): void {
    closeIndicator()
    back()
  }

  onMounted(() => {
    setBackStep(leave)
    const address = dockableAddress(options.href)
    if (address === null) return
    showIndicator()
    child = native().webview.appendChild(address, dockedTop(options.top, isIPhoneX()), {
      onLoading: showIndicator,
      onLoaded: closeIndicator,
    })
  })

  return {
    async headerBack() {
      const stepsLeft = options.maxBackSteps === undefined || backSteps < options.maxBackSteps
      if (child && stepsLeft && (await child.canBack())) {
        backSteps++
        child.back()
      } else leave()
    },
    leave,
    load(href) {
      const address = dockableAddress(href)
      if (child && address !== null) child.loadURL(address)
    },
  }
}
