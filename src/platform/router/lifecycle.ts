import { inject, type InjectionKey } from 'vue'
import type { ScreenEntry } from './context'
import type { HookArgs, HookName } from './types'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

export function currentEntry(): ScreenEntry {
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
