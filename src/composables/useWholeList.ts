import { computed, ref, type Ref } from 'vue'
import { onReachBottom } from '@/platform/router'
import type { FirstLoad } from './useFirstLoad'
import type { ListView } from './usePagedList'

/**
 * A list that arrives whole with its screen's first load, shown by `PagedList` as a paged one is:
 * "重新加载" while a lost load has drawn nothing, the empty state once a reply is in,
 * and the end of the list when the shopper reaches the bottom.
 */
export function useWholeList<T>(list: Readonly<Ref<T[]>>, firstLoad: FirstLoad, settled: Readonly<Ref<boolean>>): ListView<T> {
  const showLoadMore = ref(false)
  onReachBottom(() => {
    showLoadMore.value = true
  })
  const empty = computed(() => list.value.length === 0)
  return {
    list,
    showLoadMore,
    loadingStatus: computed(() => 'nomore' as const),
    isShow: computed(() => settled.value && empty.value && !firstLoad.failed.value),
    firstPageLost: computed(() => firstLoad.failed.value && empty.value),
    retry: () => firstLoad.run(),
  }
}
