// Where a stored PDF is read: iOS shows it in the embedded-page screen, elsewhere the PDF screen
// draws it.
import { native, openScreen, thirdLink } from '@/app'

export function openTicketPdf(url: string): void {
  if (native().runtime.os() === 'iOS') {
    thirdLink('文件预览', url)
    return
  }
  openScreen('pdf-view', { name: url })
}
