import { computed, nextTick, readonly, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/platform/router'
import { useScreen, type ScreenHandle } from '@/platform/router/screenHandle'
import { RequestAbandoned } from '@/request'
import type { LoadingStatus } from '@/utils/loadingStatus'
import { asPaged } from '@/utils/safe'

/** Where the paging stands: more to fetch, a page on its way, the last page in, a page that failed. */
export type PagingState = 'idle' | 'loading' | 'done' | 'error'

const statusOf: Readonly<Record<PagingState, LoadingStatus>> = {
  idle: 'loadmore',
  loading: 'loading',
  done: 'nomore',
  error: 'error',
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

/** What `PagedList` shows of a list: its rows, its footer, "重新加载" for a lost first load, and its empty state. */
export interface ListView<T> {
  list: Readonly<Ref<T[]>>
  showLoadMore: Readonly<Ref<boolean>>
  loadingStatus: Readonly<Ref<LoadingStatus>>
  /** Nothing to list: the empty state shows. */
  isShow: Readonly<Ref<boolean>>
  /** The first load got no reply: "重新加载" (`retry`) shows in place of the list. */
  firstPageLost: Readonly<Ref<boolean>>
  retry: () => Promise<unknown>
}

export interface PagedList<T> extends ListView<T> {
  list: Ref<T[]>
  page: Ref<number>
  /** The one state the flags below are read from. */
  state: Readonly<Ref<PagingState>>
  has: Readonly<Ref<boolean>>
  /** A fetch of any page is under way. */
  isLoading: Readonly<Ref<boolean>>
  showLoadMore: Ref<boolean>
  loadingStatus: Readonly<Ref<LoadingStatus>>
  isShow: Ref<boolean>
  /** Fetches the current page (the first load). */
  load: () => Promise<void>
  /** The footer's "加载失败，点击重试": asks again for the page that failed. */
  retry: () => Promise<void>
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
  const state = ref<PagingState>('idle')
  // whether the last page that arrived said there is more: a failed page leaves it as it was
  const has = ref(false)
  const isLoading = computed(() => state.value === 'loading')
  const loadingStatus = computed(() => statusOf[state.value])
  const showLoadMore = ref(false)
  const isShow = ref(false)
  let failedPage = 0
  let generation = 0
  const firstPageLost = ref(false)

  function settle(next: PagingState): void {
    state.value = next
    screen?.stopPullDownRefresh()
  }

  function failed(current: number): void {
    settle('error')
    failedPage = current
    if (page.value > 1) page.value -= 1
  }

  async function fetchPage(): Promise<void> {
    const gen = ++generation
    const current = page.value
    state.value = 'loading'
    firstPageLost.value = false
    let reply: unknown
    try {
      reply = await options.fetch(current)
    } catch (err) {
      if (gen !== generation) return
      failed(current)
      firstPageLost.value = current === 1 && list.value.length === 0 && err instanceof RequestAbandoned && err.reason === 'transport'
      return
    }
    if (gen !== generation) return
    const paged = asPaged<T>(reply)
    if (!paged) {
      failed(current)
      return
    }
    settle(paged.has ? 'idle' : 'done')
    has.value = paged.has
    list.value = current === 1 ? paged.data : [...list.value, ...paged.data]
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
    return fetchPage()
  }

  async function loadMore(): Promise<void> {
    showLoadMore.value = true
    if (isLoading.value || !has.value) return
    page.value += 1
    await fetchPage()
  }

  async function retry(): Promise<void> {
    if (state.value !== 'error') return
    if (failedPage > 1) return loadMore()
    page.value = 1
    await fetchPage()
  }

  const paged: PagedList<T> = {
    list,
    page,
    state,
    has,
    isLoading,
    showLoadMore,
    loadingStatus,
    isShow,
    firstPageLost: readonly(firstPageLost),
    load: fetchPage,
    retry,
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
