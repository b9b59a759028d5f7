/*
 * Exercises the pager in three layers: the state machine alone, the mounted screen and the canvas
 * arithmetic. The first group drives `createPdfPager` with a fake renderer whose drawings stay
 * open until the test settles them, so the state can be read both during a drawing and after it.
 * The screen group replaces the PDF library with a mock and settles the document's loading promise
 * by hand, watching the counter, the waiting box and the canvas. The last group checks
 * `canvasSize` as a pure function.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindNative } from '@/app'
import { createMemoryDevice } from '@/platform/memory'
import { canvasSize, createPdfPager, type PageRenderer } from './pdf-pager'
import PdfView from './pdf-view.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so a plain constant would not be initialised
 * when a factory runs. `vi.hoisted` creates the mock function early enough for the factory below
 * to use it.
 */
const pdfjs = vi.hoisted(() => ({ getDocument: vi.fn() }))
vi.mock('pdfjs-dist', () => ({ getDocument: pdfjs.getDocument, GlobalWorkerOptions: {} }))
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'pdf.worker.js' }))

// A renderer whose drawings finish only when the test says so, recording every drawing begun.
function fakeRenderer(pageCount: number) {
  // Entries go in when a drawing begins, not when it ends, so a page that was skipped in a burst
  // never shows up here.
  const drawn: { page: number; scale: number }[] = []
  // The handles of drawings still open, oldest first. `finish` and `fail` take from the front, so
  // drawings settle in the order they began.
  const open: { resolve: () => void; reject: (error: Error) => void }[] = []
  let active = 0
  // Latches: once two drawings have been open together it stays true, even after both have
  // settled.
  let overlapped = false
  const renderer: PageRenderer = {
    pageCount,
    draw(page, scale) {
      drawn.push({ page, scale })
      active += 1
      if (active > 1) overlapped = true
      return new Promise<void>((resolve, reject) => {
        open.push({
          resolve: () => {
            // The count drops in the same synchronous step that settles the promise, so a drawing
            // begun from the pager's callback finds it at 0 and is not taken for an overlap.
            active -= 1
            resolve()
          },
          reject: (error) => {
            active -= 1
            reject(error)
          },
        })
      })
    },
  }
  return {
    renderer,
    drawn,
    // A function rather than the value, because the property would otherwise hold the `false` read
    // when the fake was built.
    overlapped: () => overlapped,
    /** finish the drawing in progress and let its callback run */
    async finish() {
      // With no drawing open this does nothing, which the zoom test relies on for the taps that
      // change no scale.
      open.shift()?.resolve()
      // Settling queues the pager's callback ahead of these continuations, so on return the state
      // is updated and a pending page has already been begun.
      await Promise.resolve()
      await Promise.resolve()
    },
    async fail() {
      open.shift()?.reject(new Error('broken page'))
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

describe('PDF pager', () => {
  it('draws page 1 at scale 0.8 once loaded and shows the page count', () => {
    const fake = fakeRenderer(3)
    const pager = createPdfPager()
    pager.load(fake.renderer)
    // No await is needed here: `load` sets the state and begins the drawing synchronously, and the
    // drawing stays open because nothing has finished it.
    expect(pager.state).toMatchObject({ pageNum: 1, pageCount: 3, pageRendering: true })
    expect(fake.drawn).toEqual([{ page: 1, scale: 0.8 }])
  })

  it('runs the counter ahead during a burst of taps and then draws only the last page asked for', async () => {
    const fake = fakeRenderer(5)
    const pager = createPdfPager()
    pager.load(fake.renderer)
    pager.next()
    pager.next()
    pager.next()
    // Page 1 is still being drawn, so each tap moves the counter and overwrites the one pending
    // page: 2, then 3, then 4.
    expect(pager.state.pageNum).toBe(4)
    expect(pager.state.pageNumPending).toBe(4)
    expect(fake.drawn.map((entry) => entry.page)).toEqual([1])

    // Finishing page 1 takes the pending 4, clears it and draws it at once; pages 2 and 3 are
    // never begun.
    await fake.finish()
    expect(fake.drawn.map((entry) => entry.page)).toEqual([1, 4])
    expect(pager.state.pageNumPending).toBeNull()
    await fake.finish()
    expect(pager.state.pageRendering).toBe(false)
    expect(fake.drawn.map((entry) => entry.page)).toEqual([1, 4])
    expect(fake.overlapped()).toBe(false)
  })

  it('stays within the first and the last page', async () => {
    const fake = fakeRenderer(2)
    const pager = createPdfPager()
    pager.load(fake.renderer)
    await fake.finish()
    // At page 1 `prev` returns before queueing anything, and so does `next` at page 2 of 2, so the
    // list of drawings ends at two entries.
    pager.prev()
    expect(pager.state.pageNum).toBe(1)
    pager.next()
    await fake.finish()
    pager.next()
    expect(pager.state.pageNum).toBe(2)
    expect(fake.drawn.map((entry) => entry.page)).toEqual([1, 2])
  })

  it('zooms in tenths from 0.8 to 2.0 and no further, redrawing the current page', async () => {
    const fake = fakeRenderer(1)
    const pager = createPdfPager()
    pager.load(fake.renderer)
    await fake.finish()
    const scales: number[] = []
    // Each drawing is finished before the next tap, so no zoom is merged into a pending page.
    // Going from 8 to 20 tenths takes 12 taps; the other three return early and draw nothing.
    for (let tap = 0; tap < 15; tap++) {
      pager.zoomIn()
      scales.push(pager.state.scale)
      await fake.finish()
    }
    expect(scales.slice(0, 12)).toEqual([0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2])
    expect(scales.slice(12)).toEqual([2, 2, 2])
    // page 1 at 0.8, then one drawing per step that changed the scale
    expect(fake.drawn).toHaveLength(13)
    expect(fake.drawn.at(-1)).toEqual({ page: 1, scale: 2 })

    // Again 12 of the 14 taps change the scale, from 20 back to 8 tenths, which brings the
    // drawings from 13 to 25.
    for (let tap = 0; tap < 14; tap++) {
      pager.zoomOut()
      await fake.finish()
    }
    expect(pager.state.scale).toBe(0.8)
    expect(fake.drawn).toHaveLength(25)
  })

  it('draws nothing before the document has loaded; a zoom then only sets the scale of page 1', () => {
    const fake = fakeRenderer(3)
    const pager = createPdfPager()
    // With a page count of 0, `next` stops at 1 >= 0 and `prev` at 1 <= 1. The zooms do set the
    // scale, 0.8 to 0.9 to 1, but queue no page while there is no renderer.
    pager.next()
    pager.prev()
    pager.zoomIn()
    pager.zoomIn()
    expect(pager.state).toMatchObject({ pageNum: 1, scale: 1, pageRendering: false, pageNumPending: null })
    pager.load(fake.renderer)
    expect(fake.drawn).toEqual([{ page: 1, scale: 1 }])
  })

  it('goes on with the pending page when a drawing fails', async () => {
    const fake = fakeRenderer(3)
    const errors: unknown[] = []
    // Passing `undefined` picks the default state, so only the error callback is supplied.
    const pager = createPdfPager(undefined, (error) => errors.push(error))
    pager.load(fake.renderer)
    pager.next()
    // Page 2 is pending when page 1 is rejected. The error is reported first, then the same
    // completion step runs as after a success and draws page 2.
    await fake.fail()
    expect(errors).toHaveLength(1)
    expect(fake.drawn.map((entry) => entry.page)).toEqual([1, 2])
    await fake.finish()
    expect(pager.state.pageRendering).toBe(false)
  })
})

describe('PDF screen', () => {
  afterEach(() => document.body.replaceChildren())

  // The loading promise and the native binding must be in place before `mount`, since the screen
  // starts loading as it mounts. `counter` looks the element up on each call, so it reads the
  // current text.
  function openPdf(load: Promise<unknown>) {
    pdfjs.getDocument.mockReturnValue({ promise: load })
    const device = createMemoryDevice()
    bindNative(device.connect('pdf-view', 'pdf-view', { name: 'http://files.test/a.pdf' }, 'drug/ticket-view'))
    const wrapper = mount(PdfView)
    return { device, wrapper, counter: () => wrapper.find('.pdf-counter').text() }
  }

  it('shows no page count until the document has loaded, then the count and page 1', async () => {
    let loaded: (doc: unknown) => void = () => undefined
    const page = {
      // A viewport that grows with the scale: at the initial 0.8, 500 by 700 becomes 400 by 560,
      // the canvas size expected below at a pixel ratio of 1.
      getViewport: ({ scale }: { scale: number }) => ({ width: 500 * scale, height: 700 * scale }),
      render: () => ({ promise: Promise.resolve() }),
    }
    // A promise's executor runs synchronously, so `loaded` already holds the resolver when
    // `openPdf` is called.
    const { device, wrapper, counter } = openPdf(new Promise((resolve) => (loaded = resolve)))
    await flushPromises()
    expect([device.waitingShown(), device.waitingWidth()]).toEqual([true, '20%'])
    expect(counter()).toBe('1 /')
    loaded({ numPages: 4, getPage: async () => page })
    await flushPromises()
    expect(device.waitingShown()).toBe(false)
    expect(counter()).toBe('1 / 4')
    expect(wrapper.find('canvas').attributes()).toMatchObject({ width: '400', height: '560' })
  })

  it('a document that cannot be loaded alerts and leaves the screen empty', async () => {
    const { device, counter } = openPdf(Promise.reject(new Error('missing')))
    await flushPromises()
    expect(device.waitingShown()).toBe(false)
    expect(device.dialogs()).toEqual([expect.objectContaining({ kind: 'alert', message: '加载文件错误或不存在', title: '提示' })])
    expect(counter()).toBe('1 /')
  })
})

describe('canvasSize', () => {
  // The size is floored before the ratio is applied: 612.4 becomes 612, and 612 * 3 = 1836,
  // whereas flooring only at the end would give 1837. A ratio of 0 falls back to 1.
  it.each([
    ['a standard screen', 1, { cssWidth: 612, cssHeight: 792, width: 612, height: 792 }],
    ['a high-density phone', 3, { cssWidth: 612, cssHeight: 792, width: 1836, height: 2376 }],
    ['a fractional ratio', 2.5, { cssWidth: 612, cssHeight: 792, width: 1530, height: 1980 }],
    ['no ratio reported', 0, { cssWidth: 612, cssHeight: 792, width: 612, height: 792 }],
  ])('keeps the display size and draws at the pixel ratio: %s', (_case, ratio, size) => {
    expect(canvasSize(612.4, 792.9, ratio)).toEqual(size)
  })
})
