// News and policy articles as the two news screens read them: the list's rows, the article, and
// where an attachment and a share lead.
import { API } from '@/api'
import { OUTSIDE_PAGES } from '@/api/outside-pages'
import { openOfficeView, openPdf } from '@/app'
import { dockableAddress } from '@/components/ui/docked-page'
import type { NewsRowFields } from '@/components/features/news/news-row'

/** one row of the article list (the home tab's news block reads the same rows) */
export type NewsRow = NewsRowFields

/** an attachment of an article: `ext` 2 a PDF, any other value an Office document */
export interface NewsAttachment {
  ext: number | string
  url: string
  title: string
}

export interface NewsArticle {
  title: string
  cover: string
  publish_time: string
  /** the body as the server wrote it, markup included (shown only through the sanitizer) */
  content: string
  file_url: NewsAttachment[]
}

/** the list's step: the count it starts with, and what each pull-up adds */
export const NEWS_PAGE = 20

export const NEWS_KIND_TITLE = { news: '新闻资讯', policy: '4+7政策' } as const

/** the list's title for the kind `sid` of its extras */
export function newsListTitle(sid: unknown): string {
  return String(sid) === '1' ? NEWS_KIND_TITLE.news : NEWS_KIND_TITLE.policy
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** the rows and the more-articles flag of a `GET_NEWS` answer's `data`; null when it holds no list */
export function newsPage(data: unknown): { rows: NewsRow[]; more: boolean } | null {
  if (!isRecord(data) || !Array.isArray(data.data)) return null
  const rows = data.data.filter(isRecord).map((row) => ({
    id: text(row.id),
    title: text(row.title),
    publish_time: text(row.publish_time),
    cover: text(row.cover),
  }))
  return { rows, more: String(data.more) === '1' }
}

/** the article of a `NEWS_DETAIL` answer's `data`, or null when that is not a record */
export function newsArticle(data: unknown): NewsArticle | null {
  if (!isRecord(data)) return null
  const files = Array.isArray(data.file_url) ? data.file_url.filter(isRecord) : []
  return {
    title: text(data.title),
    cover: text(data.cover),
    publish_time: text(data.publish_time),
    content: typeof data.content === 'string' ? data.content : '',
    file_url: files.map((file) => ({ ext: text(file.ext), url: text(file.url), title: text(file.title) })),
  }
}

/**
 * The Office viewer's page for a document: the document's address travels encoded as the one
 * parameter `src`, so that an address cannot add parameters of its own or change the page.
 */
export function officeViewerHref(fileUrl: string): string {
  return `${OUTSIDE_PAGES.OFFICE_VIEWER_HOST}/op/view.aspx?src=${encodeURIComponent(fileUrl)}`
}

/**
 * Opens an attachment: a PDF in the PDF screen (on iOS the embedded page "文件预览"), any other
 * document in the Office viewer. Only web addresses (http, https) open; false for any other.
 */
export function openAttachment(file: NewsAttachment): boolean {
  const address = dockableAddress(file.url)
  if (address === null || !/^https?:/i.test(file.url.trim())) return false
  if (String(file.ext) === '2') openPdf(address)
  else openOfficeView(officeViewerHref(address))
  return true
}

/** the public share page of an article */
export function newsShareHref(id: unknown): string {
  return `${API.SHARE_HOST}/news/index/index/${encodeURIComponent(text(id))}`
}
