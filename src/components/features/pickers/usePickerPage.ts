// The state of a picker screen: 30 rows a page, "上一页" and "下一页", a search by name or
// initials, "刷新", and the pick that fires the row at the opener's window and closes.
import { getCurrentInstance, onMounted, ref, shallowRef, toRaw, type Ref } from 'vue'
import { back, fireEvent, getAccountInfo, inputBlur, screenExtras, toast } from '@/app'
import { pageLoader, scrollToTop } from '@/components/ui/paged-list'
import type { PickerMember } from './types'

/** the server answers at most this many rows a page */
export const PICKER_PAGE_SIZE = 30

type Row = Record<string, unknown>

export function usePickerPage<T extends object = Row>(member: PickerMember<T>) {
  const extras = screenExtras()
  const target = member.target ?? String(extras.sign ?? '')

  const searchValue = ref('')
  const searchData = ref<{ pageIndex: number } & Row>({ pageIndex: 1, ...member.firstRequest })
  const searchResult = ref([]) as Ref<T[]>
  const scrollArea = shallowRef<HTMLElement | null>(null)
  const searchField = shallowRef<HTMLInputElement | null>(null)
  const pages = pageLoader<T>()

  function downLoad(): void {
    const account = getAccountInfo()
    if (member.organisationKey) searchData.value[member.organisationKey] = account?.userid ?? ''
    if (member.roleKey) searchData.value[member.roleKey] = account?.roleid ?? ''
    for (const key of member.extrasFields ?? []) searchData.value[key] = extras[key] ?? ''
    pages.load({ endpoint: member.endpoint, fields: searchData.value, waiting: true }, (rows) => {
      searchResult.value = rows
    })
  }

  function toTop(): void {
    scrollToTop(scrollArea.value)
  }

  /** the keyboard's confirm key (`blur`) or the search icon */
  function search(blur: boolean): void {
    if (blur) searchField.value?.blur()
    searchData.value = { pageIndex: 1, value: searchValue.value, ...(member.searchAgentType ? { agentType: 2 } : {}) }
    downLoad()
    toTop()
  }

  /** "刷新": page 1 without the search */
  function refresh(): void {
    searchData.value = { pageIndex: 1 }
    downLoad()
    toTop()
    searchValue.value = ''
  }

  function turnTo(page: number): void {
    searchData.value = { ...searchData.value, pageIndex: page }
    downLoad()
    toTop()
    toast(`第 ${page} 页`)
  }

  const isFirstPage = (): boolean => Number(searchData.value.pageIndex) <= 1
  const isLastPage = (): boolean => searchResult.value.length < PICKER_PAGE_SIZE

  function prevPage(): void {
    if (!isFirstPage()) turnTo(Number(searchData.value.pageIndex) - 1)
  }

  function nextPage(): void {
    if (!isLastPage()) turnTo(Number(searchData.value.pageIndex) + 1)
  }

  /** hands a copy of the row to the opener, then closes */
  function pick(row: T): void {
    fireEvent(target, member.event, JSON.parse(JSON.stringify(toRaw(row))))
    back()
  }

  function start(): void {
    downLoad()
    inputBlur(searchField.value)
  }

  // in a screen the start waits for the page to hand over its search field and scroll area
  if (getCurrentInstance()) onMounted(start)

  return {
    member,
    target,
    searchValue,
    searchData,
    searchResult,
    scrollArea,
    searchField,
    start,
    downLoad,
    search,
    refresh,
    prevPage,
    nextPage,
    isFirstPage,
    isLastPage,
    pick,
  }
}

export type PickerPageState<T extends object = Row> = ReturnType<typeof usePickerPage<T>>
