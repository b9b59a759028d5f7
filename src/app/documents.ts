// Opening the document viewers: a PDF file (drawn by the PDF screen on Android, shown as a web
// page on iOS) and an Office attachment in the online viewer.
import type { ScreenName } from '@/api'
import { native } from './bridge'
import { thirdLink } from './float-window'
import { openScreen } from './navigation'

export const PDF_SCREEN = 'pdf-view' satisfies ScreenName
export const OFFICE_SCREEN = 'office-view' satisfies ScreenName

/** a PDF by its address: the embedded-page screen "文件预览" on iOS, the PDF screen elsewhere */
export function openPdf(name: string): void {
  if (native().runtime.os() === 'iOS') thirdLink('文件预览', name)
  else openScreen(PDF_SCREEN, { name })
}

/** an Office attachment: `href` is the online viewer's address carrying the file's address */
export function openOfficeView(href: string): void {
  openScreen(OFFICE_SCREEN, { title: '附件预览', href }, {
    styles: { scrollIndicator: 'none', scalable: false },
    show: { aniShow: 'pop-in' },
  })
}
