// Where a stored PDF is read: iOS shows it in the embedded-page screen, elsewhere the PDF screen
// draws it.
import { native, openWindow, thirdLink } from '@/app'

export function openTicketPdf(url: string): void {
  if (native().runtime.os() === 'iOS') {
    thirdLink('文件预览', url)
    return
  }
  openWindow({ url: 'pdf-view', id: 'pdf-view', extras: { name: url } })
}
