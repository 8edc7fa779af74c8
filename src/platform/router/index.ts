export { screens } from './instance'
export { Navigator } from './navigator'
export type { ScreenLoader, NavigatorState } from './navigator'
export { findRoute, ENTRY_PATH, HOME_PATH, SIGN_IN_PATH } from './routes'
export type { RouteDef, RoutePath, RouteUrl, TitleBarOptions } from './routes'
export { parseQuery, resolveTarget } from './url'
export type { CloseReason, PageScrollEvent, Query } from './types'
export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll } from './lifecycle'
export type { ScreenEntry } from './context'
export { setHookErrorReporter } from './context'
export { default as ScreenHost } from './ScreenHost.vue'
export { registerScreens } from './pages'
export { urlFromHash } from './hashAddress'

import { screens } from './instance'
import { ENTRY_PATH } from './routes'
import type { RouteUrl } from './routes'

export const navigateTo = (url: RouteUrl) => screens.navigateTo(url)
export const redirectTo = (url: RouteUrl) => screens.redirectTo(url)
export const switchTab = (url: RouteUrl) => screens.switchTab(url)
export const reLaunch = (url: RouteUrl) => screens.reLaunch(url)
export const navigateBack = (delta = 1) => screens.navigateBack(delta)
export const prefetchScreen = (url: RouteUrl) => screens.prefetch(url)
export const prepareTab = (url: RouteUrl) => screens.prepareTab(url)

/** Runs `fn` once, when a screen other than the start-up screen is first on top. */
export function onceBeyondEntry(fn: () => void): void {
  const stop = screens.onChange(() => {
    const top = screens.top
    if (top && top.route.path === ENTRY_PATH) return
    stop()
    fn()
  })
}

/** Stops the pull-down indicator of the top screen. */
export function stopPullDownRefresh(): void {
  const top = screens.top
  if (top) top.ctx.refreshing.value = false
}
