import { nextTick, ref } from 'vue'
import { AppGlobals } from '@/globals'
import type { ScreenHandle } from '@/platform/router/screenHandle'

/** The height of the app's own title bar, for screens that draw it themselves. */
function customBar(): number {
  return AppGlobals.CustomBar ?? 45
}

/**
 * Tabs over the sections of a long screen: a tab scrolls its section just below the title bar
 * that shows once the screen is scrolled, and scrolling marks the tab of the section under that bar.
 */
export function useSectionTabs(screen: ScreenHandle) {
  const currentId = ref(1)
  const isScroll = ref(false)
  const goodsEl = ref<HTMLElement | null>(null)
  const commentsEl = ref<HTMLElement | null>(null)
  const detailEl = ref<HTMLElement | null>(null)
  const scrolledBar = ref<HTMLElement | null>(null)
  // the tops of the three sections, under the names the screen has always used for them
  let indexId1 = 0
  let indexId2 = 0
  let indexId3 = 0
  // false while a tab's own scroll runs, so that scroll does not mark tabs on its way
  let IsShow = true

  function topOf(el: HTMLElement | null): number {
    const container = screen.scrollElement()
    if (!el || !container) return 0
    return el.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop
  }

  function measureSections(): void {
    indexId1 = topOf(goodsEl.value)
    indexId2 = topOf(commentsEl.value)
    indexId3 = topOf(detailEl.value)
  }

  function barHeight(): number {
    return scrolledBar.value?.getBoundingClientRect().height || customBar()
  }

  /** A tab puts its section just below the scrolled title bar. */
  function checkItem(tab: number): void {
    currentId.value = tab
    IsShow = false
    // measured again: the goods may have arrived after the first measurement
    measureSections()
    const target = tab === 1 ? indexId1 : (tab === 2 ? indexId2 : indexId3) - barHeight()
    screen.pageScrollTo(Math.max(0, target), 300)
    setTimeout(() => {
      IsShow = true
    }, 300)
  }

  /** The tab of the section that lies under the lower edge of the scrolled title bar. */
  async function getTop(y: number): Promise<void> {
    await nextTick()
    const line = y + barHeight() + 1
    const tops = [goodsEl.value, commentsEl.value, detailEl.value].map(topOf)
    let tab = 0
    tops.forEach((top, index) => {
      if (top <= line) tab = index + 1
    })
    if (tab > 0) currentId.value = tab
  }

  /** The screen's page-scroll hook: the scrolled bar shows past the custom bar's height. */
  function onScroll(scrollTop: number): void {
    isScroll.value = scrollTop > customBar()
    if (isScroll.value && IsShow) void getTop(scrollTop)
  }

  return { currentId, isScroll, goodsEl, commentsEl, detailEl, scrolledBar, measureSections, checkItem, onScroll }
}
