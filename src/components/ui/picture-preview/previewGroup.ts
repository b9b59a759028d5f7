// The full-screen picture preview of a screen: a tap on a picture opens every picture of its
// preview group, in page order, at the tapped one. A picture without a group previews with the
// pictures inside `scope` alone (one upload control's thumbnails).
//
// The UI kit closes its preview on a finger's tap only; here a click (a mouse), Escape and the
// back key close it too, the back key before the screen. The focus goes into the preview and
// back to the picture that opened it.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { nextTick } from 'vue'
import { backFirst } from '@/app'

/** the attribute that marks a picture's preview group */
export const PREVIEW_GROUP_ATTRIBUTE = 'data-preview-group'

/** a click this soon after a touch is the touch's own click, which the kit reads as a tap already */
const TOUCH_CLICK_MS = 800

/** what the open preview installed, undone when it closes */
let undoOpen: (() => void) | null = null

/** opens the preview over `images` at `startPosition` */
export function showPreview(images: readonly string[], startPosition = 0): void {
  undoOpen?.()
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let touched = 0
  let root: HTMLElement | null = null
  const onTouch = (): void => {
    touched = Date.now()
  }
  const onClick = (): void => {
    if (Date.now() - touched > TOUCH_CLICK_MS) preview?.close()
  }
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return
    event.preventDefault()
    preview?.close()
  }
  const dropBack = backFirst(() => preview?.close())
  const undo = (): void => {
    undoOpen = null
    dropBack()
    document.removeEventListener('keydown', onKeydown, true)
    root?.removeEventListener('touchstart', onTouch, true)
    root?.removeEventListener('click', onClick)
  }
  undoOpen = undo
  const preview = showImagePreview({
    images: [...images],
    startPosition,
    onClose() {
      if (undoOpen !== undo) return
      undo()
      if (opener?.isConnected) opener.focus()
    },
  })
  document.addEventListener('keydown', onKeydown, true)
  void nextTick(() => {
    if (undoOpen !== undo) return
    // the kit's one preview element, drawn once it is shown
    root = document.querySelector<HTMLElement>('.van-image-preview')
    root?.setAttribute('aria-label', '图片预览')
    root?.addEventListener('touchstart', onTouch, true)
    root?.addEventListener('click', onClick)
    root?.focus()
  })
}

export function previewGroup(tapped: HTMLImageElement, group: number | string | undefined, scope: ParentNode = document): void {
  const selector = group === undefined ? 'img' : `img[${PREVIEW_GROUP_ATTRIBUTE}="${String(group)}"]`
  const pictures = Array.from(scope.querySelectorAll<HTMLImageElement>(selector))
  // the address actually shown, so a picture replaced by a placeholder previews as the placeholder
  const images = pictures.map((picture) => picture.currentSrc || picture.src)
  showPreview(images, Math.max(0, pictures.indexOf(tapped)))
}
