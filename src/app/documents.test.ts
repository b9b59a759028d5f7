/*
 * Checks which viewer window a document opens in, and with what extras and styles. Each test
 * builds an in-memory device for one operating system, binds it, calls the opener and looks up the
 * resulting window by id.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryDevice } from '@/platform/memory'
import { bindNative } from './bridge'
import { openOfficeView, openPdf } from './documents'

function deviceOn(os: 'Android' | 'iOS') {
  const device = createMemoryDevice({ os })
  // Binding replaces the previous test's device, so `openPdf` asks this one for its operating
  // system.
  bindNative(device.connect('drug/ticket-detail', 'drug/ticket-detail', {}, 'home/index'))
  return device
}

describe('opening a PDF', () => {
  it('draws it in the PDF screen on Android', () => {
    const device = deviceOn('Android')
    openPdf('https://files.example/t.pdf')
    expect(device.window('pdf-view')).toMatchObject({ page: 'pdf-view', extras: { name: 'https://files.example/t.pdf' } })
    // The absent window shows that only one branch of `openPdf` ran.
    expect(device.window('search-tool/embed')).toBeUndefined()
  })

  it('shows it as a web page titled "文件预览" on iOS', () => {
    const device = deviceOn('iOS')
    openPdf('https://files.example/t.pdf')
    expect(device.window('search-tool/embed')).toMatchObject({ extras: { title: '文件预览', href: 'https://files.example/t.pdf' } })
    expect(device.window('pdf-view')).toBeUndefined()
  })
})

it('opens an Office attachment titled "附件预览", popping in without scroll indicator or zoom', () => {
  const device = deviceOn('Android')
  openOfficeView('https://viewer.example/op/view.aspx?src=https://files.example/a.docx')
  // `openOfficeView` passes no duration; the 250 is filled in below it.
  expect(device.window('office-view')).toMatchObject({
    extras: { title: '附件预览', href: 'https://viewer.example/op/view.aspx?src=https://files.example/a.docx' },
    styles: { scrollIndicator: 'none', scalable: false },
    options: expect.objectContaining({ show: expect.objectContaining({ aniShow: 'pop-in', duration: 250 }) }),
  })
})
