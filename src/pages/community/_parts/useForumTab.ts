// The forum tab's loading: the current topic, the page index, the topics, the rows and hot posts
// of the last answer, and whether more pages exist. A pull-up asks for the next page and ends at
// once, with the end mark when an earlier answer marked the last page; while a load is on its
// way a pull-up asks nothing, since the UI kit reports every scroll near the end as a pull.
import { ref } from 'vue'
import { API, type PickerOption } from '@/api'
import { http_post, ignoreAbandon, isCode } from '@/app'
import { tabPage, topicOptions, type HotPost, type PostRow } from './forum'

/** the topic tab "最新": every topic */
export const LATEST_TOPIC = 0

export function useForumTab() {
  const topic = ref(LATEST_TOPIC)
  const pageIndex = ref(1)
  const topics = ref<PickerOption[]>([])
  const rows = ref<PostRow[]>([])
  const hot = ref<HotPost[]>([])
  const more = ref(true)
  const awaiting = ref(false)

  function load(): void {
    awaiting.value = true
    const settled = (): void => {
      awaiting.value = false
    }
    http_post(API.COMMUNITY_LOAD, { topicId: topic.value, pageIndex: pageIndex.value }, undefined, { onTransportFailure: settled }).then(
      (res) => {
        settled()
        if (!isCode(res, 200)) return
        const page = tabPage(res.data)
        if (!page) return
        rows.value = page.list
        hot.value = page.hot
        more.value = String(res.message) !== '1'
      },
      (error: unknown) => {
        settled()
        ignoreAbandon(error)
      },
    )
  }

  function getTab(): void {
    http_post(API.COMMUNITY_TAB, {})
      .then((res) => {
        const options = isCode(res, 200) ? topicOptions(res.data) : null
        if (options) topics.value = options
      })
      .catch(ignoreAbandon)
  }

  function start(): void {
    getTab()
    load()
  }

  /** a tap on a topic tab; false when it is the current topic (nothing is sent) */
  function chooseTopic(value: number): boolean {
    if (value === topic.value) return false
    topic.value = value
    more.value = true
    pageIndex.value = 1
    load()
    return true
  }

  function pullDown(): void {
    pageIndex.value = 1
    load()
    getTab()
  }

  /** a pull-up; returns whether it ends with the end mark */
  function pullUp(): boolean {
    if (awaiting.value) return false
    pageIndex.value += 1
    load()
    return !more.value
  }

  return { topic, pageIndex, topics, rows, hot, more, awaiting, load, start, chooseTopic, pullDown, pullUp }
}
