import { inject, type InjectionKey } from 'vue'
import type { ScreenEntry } from './context'
import type { HookArgs, HookName } from './types'
import { screens } from './instance'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

function currentEntry(): ScreenEntry {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) throw new Error('screen hooks are only available inside a screen')
  return entry
}

function hook<K extends HookName>(name: K) {
  return (fn: (...args: HookArgs[K]) => unknown): void => currentEntry().ctx.on(name, fn)
}

/** Once, when the screen is created, with its query record. */
export const onLoad = hook('load')
/** Each time the screen becomes visible. */
export const onShow = hook('show')
/** Once, after the first rendering. */
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')

/** The calling screen's own handle: title, pull-down, scrolling, the screen below. */
export function useScreen() {
  const entry = currentEntry()
  const { ctx } = entry
  return {
    query: ctx.query,
    title: ctx.title,
    route: entry.route,
    setTitle(text: string): void {
      ctx.title.value = text
      if (screens.top === entry) document.title = text
    },
    stopPullDownRefresh(): void {
      ctx.refreshing.value = false
    },
    pageScrollTo(scrollTop: number, duration = 0): void {
      ctx.el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    /** The exposed fields of the screen below this one. */
    screenBelow<T extends object = Record<string, unknown>>(): T | undefined {
      return (screens.screenBelow(entry)?.ctx.exposed ?? undefined) as T | undefined
    },
    /** The screen's scroll container. */
    scrollElement(): HTMLElement | null {
      return ctx.el
    },
    isTop(): boolean {
      return screens.top === entry
    },
  }
}

export type ScreenHandle = ReturnType<typeof useScreen>
