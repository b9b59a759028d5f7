// Paging and zooming of the PDF screen, apart from the PDF library: which page is shown, at which
// scale, and the rule that one page is drawn at a time. Drawing ends in a later callback; a page
// asked for meanwhile waits as the one pending page (a later ask replaces it), so a burst of taps
// draws only the last page asked for and two drawings never share the canvas.

/** what the pager needs of a loaded document */
export interface PageRenderer {
  readonly pageCount: number
  /** fetch page `pageNumber`, size the canvas to its viewport at `scale` and render into it */
  draw(pageNumber: number, scale: number): Promise<void>
}

export interface PagerState {
  /** the page shown in the counter */
  pageNum: number
  /** 0 until the document has loaded */
  pageCount: number
  scale: number
  pageRendering: boolean
  pageNumPending: number | null
}

// The scale is kept in tenths so that thirteen steps from 0.8 land on 2.0 exactly.
const MIN_TENTHS = 8
const MAX_TENTHS = 20

export const SCALE_MIN = MIN_TENTHS / 10
export const SCALE_MAX = MAX_TENTHS / 10

export function initialPagerState(): PagerState {
  return { pageNum: 1, pageCount: 0, scale: SCALE_MIN, pageRendering: false, pageNumPending: null }
}

export interface PdfPager {
  /** the state the screen shows; pass a reactive record to have the view follow it */
  readonly state: PagerState
  /** the document has loaded: show its page count and draw page 1 */
  load(renderer: PageRenderer): void
  prev(): void
  next(): void
  zoomIn(): void
  zoomOut(): void
}

/**
 * `onError` hears of a page that could not be drawn; the pager then goes on with the pending
 * page, so one bad page never leaves the screen unable to draw.
 */
export function createPdfPager(state: PagerState = initialPagerState(), onError?: (error: unknown) => void): PdfPager {
  let renderer: PageRenderer | null = null

  function renderPage(pageNumber: number): void {
    const document = renderer
    if (!document) return
    state.pageRendering = true
    state.pageNum = pageNumber
    const finished = (): void => {
      state.pageRendering = false
      const pending = state.pageNumPending
      if (pending !== null) {
        state.pageNumPending = null
        renderPage(pending)
      }
    }
    document.draw(pageNumber, state.scale).then(finished, (error: unknown) => {
      onError?.(error)
      finished()
    })
  }

  function queueRenderPage(pageNumber: number): void {
    if (!renderer) return
    if (state.pageRendering) state.pageNumPending = pageNumber
    else renderPage(pageNumber)
  }

  function setScale(tenths: number): void {
    state.scale = tenths / 10
    queueRenderPage(state.pageNum)
  }

  const tenths = (): number => Math.round(state.scale * 10)

  return {
    state,
    load(loaded) {
      renderer = loaded
      state.pageCount = loaded.pageCount
      renderPage(1)
    },
    prev() {
      if (state.pageNum <= 1) return
      state.pageNum -= 1
      queueRenderPage(state.pageNum)
    },
    next() {
      if (state.pageNum >= state.pageCount) return
      state.pageNum += 1
      queueRenderPage(state.pageNum)
    },
    zoomIn() {
      if (tenths() < MAX_TENTHS) setScale(tenths() + 1)
    },
    zoomOut() {
      if (tenths() > MIN_TENTHS) setScale(tenths() - 1)
    },
  }
}

/**
 * The canvas of a page: its display size in CSS pixels is the viewport's at the chosen scale, and
 * its drawing buffer that size times the screen's pixel ratio, so a high-density phone shows the
 * page sharp rather than stretched from one device pixel per CSS pixel.
 */
export function canvasSize(width: number, height: number, pixelRatio: number): { cssWidth: number; cssHeight: number; width: number; height: number } {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  const cssWidth = Math.floor(width)
  const cssHeight = Math.floor(height)
  return { cssWidth, cssHeight, width: Math.floor(cssWidth * ratio), height: Math.floor(cssHeight * ratio) }
}
