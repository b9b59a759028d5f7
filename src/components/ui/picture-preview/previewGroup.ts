// The full-screen picture preview of a screen: a tap on a picture opens every picture of its
// preview group, in page order, at the tapped one. A picture without a group previews with the
// pictures inside `scope` alone (one upload control's thumbnails).
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

/** the attribute that marks a picture's preview group */
export const PREVIEW_GROUP_ATTRIBUTE = 'data-preview-group'

export function previewGroup(tapped: HTMLImageElement, group: number | string | undefined, scope: ParentNode = document): void {
  const selector = group === undefined ? 'img' : `img[${PREVIEW_GROUP_ATTRIBUTE}="${String(group)}"]`
  const pictures = Array.from(scope.querySelectorAll<HTMLImageElement>(selector))
  // the address actually shown, so a picture replaced by a placeholder previews as the placeholder
  const images = pictures.map((picture) => picture.currentSrc || picture.src)
  showImagePreview({ images, startPosition: Math.max(0, pictures.indexOf(tapped)) })
}
