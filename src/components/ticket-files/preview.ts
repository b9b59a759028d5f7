// The full-screen preview of a group of pictures: every picture of the screen marked with the
// same group, in page order, opened at the tapped one.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export const PREVIEW_GROUP_ATTRIBUTE = 'data-preview-group'

export function previewGroup(tapped: HTMLImageElement, group: number | string, scope: ParentNode = document): void {
  const pictures = Array.from(scope.querySelectorAll<HTMLImageElement>(`img[${PREVIEW_GROUP_ATTRIBUTE}="${String(group)}"]`))
  // the address actually shown, so a picture replaced by the placeholder previews as the placeholder
  const images = pictures.map((picture) => picture.currentSrc || picture.src)
  showImagePreview({ images, startPosition: Math.max(0, pictures.indexOf(tapped)) })
}
