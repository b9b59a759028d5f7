// The article list's loading: it keeps how many of the newest articles it asks for (`num`), the
// rows of the last answer and the more-articles flag. A pull-up asks for 20 more and ends at
// once, with the end mark when an earlier answer said no more exist; a pull-down starts again
// at 20.
import { ref } from 'vue'
import { API } from '@/api'
import { http_post, isCode, showWaiting, WAITING_FIFTH } from '@/app'
import { NEWS_PAGE, newsPage, type NewsRow } from './articles'

export function useNewsList(sign: number | string) {
  const num = ref(NEWS_PAGE)
  const rows = ref<NewsRow[]>([])
  const more = ref(true)
  // A pull-up while the answer to the last one is still out asks nothing: the UI kit's load-more
  // reports every scroll event near the end as a pull, and the rows have not grown yet.
  let awaiting = false

  function getNews(count: number): void {
    showWaiting('加载中', WAITING_FIFTH)
    awaiting = true
    const settled = () => {
      awaiting = false
    }
    http_post(API.GET_NEWS, { num: count, sign }, undefined, { onTransportFailure: settled }).then((res) => {
      settled()
      if (!isCode(res, 200)) return
      const page = newsPage(res.data)
      if (!page) return
      rows.value = page.rows
      more.value = page.more
    }, settled)
  }

  /** a pull-up; returns whether it ends with the end mark */
  function pullUp(): boolean {
    if (awaiting) return false
    num.value += NEWS_PAGE
    getNews(num.value)
    return !more.value
  }

  function pullDown(): void {
    num.value = NEWS_PAGE
    getNews(num.value)
  }

  return { num, rows, more, getNews, pullUp, pullDown }
}
