import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, useScreen, type ScreenHandle } from '@/platform/router'
import { asPaged } from '@/utils/safe'

export type LoadingStatus = 'loadmore' | 'loading' | 'nomore'

export const loadText: Readonly<Record<LoadingStatus, string>> = {
  loadmore: '上拉显示更多',
  loading: '努力加载中~',
  nomore: '我也是有底线的呢~',
}

export interface PagedListOptions<T> {
  /** Asks the server for one page; the reply is read as `{ data, has }`. */
  fetch: (page: number) => Promise<unknown>
  /** Runs after each page has been applied, with the whole list so far. */
  onPage?: (list: T[], page: number) => void
  /** Wire pull-down refresh and reach-bottom of the calling screen (default true). */
  bindScreen?: boolean
  /** Keep rows as plain objects (for lists whose rows the screen never changes). */
  shallow?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  has: Ref<boolean>
  isLoading: Ref<boolean>
  showLoadMore: Ref<boolean>
  loadingStatus: Ref<LoadingStatus>
  loadText: Readonly<Record<LoadingStatus, string>>
  isShow: Ref<boolean>
  /** A fetch of any page is under way. */
  busy: Ref<boolean>
  /** Fetches the current page (the first load). */
  load: () => Promise<void>
  /** Pull-down: back to page 1 with an empty list. */
  refresh: () => Promise<void>
  /** Reach bottom: the next page, unless one is under way or there is none. */
  loadMore: () => Promise<void>
  /** A filter changed: as a refresh, with the empty state hidden at once. */
  reset: () => Promise<void>
}

function tryScreen(): ScreenHandle | null {
  try {
    return useScreen()
  } catch {
    return null
  }
}

/**
 * The paging of every list screen. One fetch runs at a time; a reply that a newer reset has
 * overtaken is dropped, and a failed page leaves the list as it was so the next reach-bottom
 * tries the same page again.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const screen = tryScreen()
  const list = (options.shallow ? shallowRef<T[]>([]) : ref<T[]>([])) as Ref<T[]>
  const page = ref(1)
  const has = ref(false)
  const isLoading = ref(false)
  const showLoadMore = ref(false)
  const loadingStatus = ref<LoadingStatus>('loadmore')
  const isShow = ref(false)
  const busy = ref(false)
  let generation = 0

  function settle(): void {
    busy.value = false
    isLoading.value = false
    screen?.stopPullDownRefresh()
  }

  function failed(): void {
    settle()
    if (page.value > 1) page.value -= 1
    loadingStatus.value = has.value ? 'loadmore' : 'nomore'
  }

  async function fetchPage(): Promise<void> {
    const gen = ++generation
    const current = page.value
    busy.value = true
    let reply: unknown
    try {
      reply = await options.fetch(current)
    } catch {
      if (gen === generation) failed()
      return
    }
    if (gen !== generation) return
    const paged = asPaged<T>(reply)
    if (!paged) {
      failed()
      return
    }
    settle()
    has.value = paged.has
    list.value = current === 1 ? paged.data : [...list.value, ...paged.data]
    loadingStatus.value = paged.has ? 'loadmore' : 'nomore'
    isShow.value = list.value.length === 0 && current === 1
    options.onPage?.(list.value, current)
    // a page that brought nothing must not start another: a "has" that stays true would never end
    if (paged.has && paged.data.length > 0) void fillScreen()
  }

  /** When a page does not fill the screen, no scroll can reach the bottom: fetch on. */
  async function fillScreen(): Promise<void> {
    await nextTick()
    const el = screen?.scrollElement()
    if (!el || !screen?.isTop() || el.clientHeight === 0) return
    if (el.scrollHeight - el.clientHeight <= 50) await loadMore()
  }

  function restart(): Promise<void> {
    showLoadMore.value = false
    page.value = 1
    list.value = []
    isLoading.value = false
    return fetchPage()
  }

  async function loadMore(): Promise<void> {
    showLoadMore.value = true
    if (busy.value || isLoading.value || !has.value) return
    isLoading.value = true
    loadingStatus.value = 'loading'
    page.value += 1
    await fetchPage()
  }

  const paged: PagedList<T> = {
    list,
    page,
    has,
    isLoading,
    showLoadMore,
    loadingStatus,
    loadText,
    isShow,
    busy,
    load: fetchPage,
    refresh: restart,
    loadMore,
    reset() {
      isShow.value = false
      return restart()
    },
  }

  if (options.bindScreen !== false && screen) {
    onPullDownRefresh(() => paged.refresh())
    onReachBottom(() => paged.loadMore())
  }
  return paged
}
