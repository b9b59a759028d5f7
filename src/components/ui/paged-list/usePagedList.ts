// The state machine of every server-backed list screen: one page shown at a time, load more,
// pull-down from page 1, back to top, the search box, the filter panel and the row selection.
// A screen gives its options and draws its own rows; PagedListShell draws the rest.
import { getCurrentInstance, onMounted, reactive, ref, shallowRef, toValue, type Ref } from 'vue'
import type { PickerOption } from '@/api'
import { getAccountInfo, isLogin, native, networkError, onEvent } from '@/app'
import { pageLoader } from './page-loader'
import { BACK_TOP_OFFSET, scrollToTop } from './scroll'
import type { FilterField, FilterValue, PagedListOptions, SearchData } from './types'


type Row = Record<string, unknown>

/** a field's value and title before the user touches it */
export function fieldDefault(field: FilterField): { value: FilterValue; title: string } {
  return field.kind === 'option' ? { value: field.defaultValue, title: field.defaultTitle ?? '' } : { value: '', title: '' }
}

export function usePagedList<T extends object = Row>(options: PagedListOptions) {
  const fields = options.filter?.fields ?? []
  const selection = options.selection

  const startSearchData = (): SearchData => ({
    pageIndex: 1,
    ...Object.fromEntries(Object.keys(options.identity ?? {}).map((key) => [key, ''])),
  })

  const searchData = ref<SearchData>(startSearchData())
  const searchResult = ref([]) as Ref<T[]>
  const loadMore = ref(false)
  const scrollY = ref(false)
  const filterShow = ref(false)
  const value = ref<string | string[]>(selection?.mode === 'multiple' ? [] : '')
  const current = ref({}) as Ref<Partial<T>>
  const searchValue = ref('')
  /** each filter field's value under its request name, and the shown title of option fields */
  const filter = reactive({
    values: Object.fromEntries(fields.map((field) => [field.key, fieldDefault(field).value])) as Record<string, FilterValue>,
    titles: Object.fromEntries(fields.map((field) => [field.key, fieldDefault(field).title])) as Record<string, string>,
  })
  /** the list's scroll area, set by the shell */
  const scrollArea = shallowRef<HTMLElement | null>(null)
  const pages = pageLoader<T>()

  function rowAt(index: number): Row | undefined {
    return searchResult.value[index] as Row | undefined
  }

  function clearSelection(): void {
    if (!selection) return
    for (const row of searchResult.value) (row as Row)[selection.flag] = false
    value.value = selection.mode === 'multiple' ? [] : ''
  }

  function writeIdentity(): void {
    const identity = options.identity
    if (!identity) return
    const account = getAccountInfo()
    for (const [key, field] of Object.entries(identity)) searchData.value[key] = account?.[field] ?? ''
  }

  function writeFixed(): void {
    if (options.fixed) Object.assign(searchData.value, toValue(options.fixed))
  }

  /** false (after sending the screen back to the launch page) when a load needs a session that is gone */
  function sessionHeld(): boolean {
    if (getAccountInfo()) return true
    isLogin()
    return false
  }

  function showsWaiting(first: boolean): boolean {
    const mode = options.waiting ?? 'every'
    return mode === 'every' || (mode === 'first' && first) || (mode === 'after-first' && !first)
  }

  /** loads the page `searchData` names; `first` only for the load made at start */
  function getNetDrug(first = false): void {
    if (options.loginRequired && !sessionHeld()) return
    writeIdentity()
    writeFixed()
    pages.load({ endpoint: options.endpoint, fields: searchData.value, waiting: showsWaiting(first) }, (rows, message) => {
      if (selection) for (const row of rows) (row as Row)[selection.flag] = false
      searchResult.value = rows
      loadMore.value = String(message) !== '1'
    })
    clearSelection()
    if (first && options.waiting === 'after-first') {
      const webview = native().webview
      webview.show(webview.id)
    }
  }

  function scrollListToTop(): void {
    scrollToTop(scrollArea.value)
  }

  /** "加载更多...": the next page, with every other field kept; it replaces the rows */
  function nextPage(): void {
    searchData.value = { ...searchData.value, pageIndex: Number(searchData.value.pageIndex) + 1 }
    getNetDrug(false)
  }

  /** the pull-down: page 1 alone, without search text or filter (the panel keeps its fields) */
  function pullRefresh(): void {
    searchData.value = { pageIndex: 1 }
    getNetDrug(false)
  }

  function backtopOnScroll(): void {
    scrollY.value = (scrollArea.value?.scrollTop ?? 0) > BACK_TOP_OFFSET
  }

  /** Enter in the search box (`gate` false) or its button (`gate` true, behind the login gate where asked) */
  function search(gate = false): void {
    if (gate && options.search?.login && !sessionHeld()) return
    searchData.value = { pageIndex: 1, searchValue: searchValue.value }
    getNetDrug(false)
    scrollListToTop()
  }

  function setDefaults(keys: readonly string[] | 'all'): void {
    for (const field of fields) {
      if (keys !== 'all' && !keys.includes(field.key)) continue
      const start = fieldDefault(field)
      filter.values[field.key] = start.value
      filter.titles[field.key] = start.title
    }
  }

  function openFilter(): void {
    if (options.filter?.openLogin) isLogin()
    filterShow.value = true
  }

  /** the shell hands over the list's scroll area once it is drawn */
  function attachScrollArea(el: HTMLElement): void {
    scrollArea.value = el
  }

  function setSearchValue(text: string): void {
    searchValue.value = text
  }

  function setField(key: string, fieldValue: FilterValue): void {
    filter.values[key] = fieldValue
  }

  function chooseOption(key: string, option: PickerOption): void {
    filter.values[key] = option.value
    filter.titles[key] = option.text
  }

  /** "确定": page 1 with the panel's fields (and `key` 1 where asked) */
  function confirmFilter(): void {
    const confirmed: Record<string, unknown> = {
      ...options.filter?.confirmFixed,
      ...Object.fromEntries(fields.map((field) => [field.key, filter.values[field.key]])),
    }
    const order = options.filter?.confirmOrder
    searchData.value = {
      pageIndex: 1,
      ...(order ? Object.fromEntries(order.map((key) => [key, confirmed[key]])) : confirmed),
      ...(options.filter?.confirmKey ? { key: 1 } : {}),
    }
    getNetDrug(false)
    filterShow.value = false
    if (options.filter?.confirmScrollsTop) scrollListToTop()
  }

  /** "重置": the fields back to their defaults; nothing loads and the panel stays open */
  function resetFilter(): void {
    setDefaults('all')
  }

  /** the mask or the close icon: the fields it names back to their defaults; nothing loads */
  function closeFilter(via: 'mask' | 'icon' = 'icon'): void {
    const panel = options.filter
    setDefaults((via === 'mask' ? panel?.resetOnMask : undefined) ?? panel?.resetOnClose ?? [])
    filterShow.value = false
  }

  function isSelected(index: number): boolean {
    if (!selection) return false
    return rowAt(index)?.[selection.flag] === true
  }

  /** a tap on row `index` under the screen's selection rule */
  function selectRow(index: number): void {
    if (!selection) return
    const row = rowAt(index)
    if (!row) return
    const key = String(index)
    if (selection.mode === 'multiple') {
      const chosen = value.value as string[]
      if (chosen.includes(key)) {
        value.value = chosen.filter((entry) => entry !== key)
        row[selection.flag] = false
      } else {
        value.value = [...chosen, key]
        row[selection.flag] = true
      }
      return
    }
    const before = value.value as string
    if (before === key) {
      row[selection.flag] = false
      value.value = ''
      return
    }
    if (before !== '') {
      const previous = rowAt(Number(before))
      if (previous) previous[selection.flag] = false
    }
    row[selection.flag] = true
    value.value = key
  }

  /** a tap on row `index`: it selects, unless the row's own button is the one way to select */
  function rowTap(index: number): void {
    if (!selection?.byButton) selectRow(index)
  }

  /** the start-up: the network watcher where the screen keeps one, then page 1 */
  function start(): void {
    if (options.watchNetwork !== false) networkError()
    getNetDrug(true)
  }

  // in a screen the start waits for the shell to hand over its scroll area
  if (getCurrentInstance()) onMounted(start)
  // the page shown, reloaded as last asked for (a form or detail screen changed a row of it)
  if (options.reloadOn) onEvent(options.reloadOn, () => getNetDrug(false))

  return {
    options,
    searchData,
    searchResult,
    loadMore,
    scrollY,
    filterShow,
    value,
    current,
    searchValue,
    filter,
    scrollArea,
    attachScrollArea,
    setSearchValue,
    start,
    getNetDrug,
    nextPage,
    pullRefresh,
    backtopOnScroll,
    backTop: scrollListToTop,
    search,
    openFilter,
    setField,
    chooseOption,
    confirmFilter,
    resetFilter,
    closeFilter,
    isSelected,
    selectRow,
    rowTap,
    optionsOf: (field: FilterField): readonly PickerOption[] => (field.kind === 'option' ? toValue(field.options) : []),
  }
}

export type PagedList<T extends object = Row> = ReturnType<typeof usePagedList<T>>
