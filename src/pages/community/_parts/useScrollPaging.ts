// Paging by scrolling, for my posts and the post search: a scroll that reaches the bottom of the
// result area asks for the next page, whose answer replaces the rows. `more` holds the last
// answer's `message` (2 at start, 1 once the last page came), and no load goes out while it is 1
// or while another load is on its way.
import { ref, type Ref } from 'vue'
import { http_post, ignoreAbandon, isCode, showWaiting, type RequestParams } from '@/app'
import type { LineRow } from './forum'

/** how near the bottom (in pixels) counts as the bottom: scroll offsets are fractional on many screens */
export const BOTTOM_THRESHOLD = 2

/** whether the scroll area stands at its bottom, within the threshold */
export function atBottom(area: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= BOTTOM_THRESHOLD
}

export interface ScrollPagingOptions {
  endpoint: string
  /** the request's fields besides `pageIndex`; null sends nothing (no user, no search text) */
  fields(): RequestParams | null
  rows(data: unknown): LineRow[]
}

export interface ScrollPaging {
  rows: Ref<LineRow[]>
  pageIndex: Ref<number>
  more: Ref<string>
  /** a load is on its way */
  loading: Ref<boolean>
  load(): void
  /** the result area's scroll: the next page once it reaches the bottom */
  onScroll(area: HTMLElement): void
  /** back to page 1 with `more` 2, as a new search starts */
  restart(): void
}

export function useScrollPaging(options: ScrollPagingOptions): ScrollPaging {
  const rows = ref<LineRow[]>([])
  const pageIndex = ref(1)
  const more = ref('2')
  const loading = ref(false)

  function load(): void {
    if (more.value === '1' || loading.value) return
    const fields = options.fields()
    if (!fields) return
    loading.value = true
    const settled = (): void => {
      loading.value = false
    }
    showWaiting()
    http_post(options.endpoint, { ...fields, pageIndex: pageIndex.value }, undefined, { onTransportFailure: settled })
      .then((res) => {
        settled()
        if (!isCode(res, 200) || !Array.isArray(res.data)) return
        rows.value = options.rows(res.data)
        more.value = String(res.message ?? '')
      }, (error: unknown) => {
        settled()
        ignoreAbandon(error)
      })
  }

  function onScroll(area: HTMLElement): void {
    if (!atBottom(area) || more.value === '1' || loading.value) return
    pageIndex.value += 1
    load()
  }

  function restart(): void {
    more.value = '2'
    pageIndex.value = 1
  }

  return { rows, pageIndex, more, loading, load, onScroll, restart }
}
