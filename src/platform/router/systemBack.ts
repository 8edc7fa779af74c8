import { mayGoHome, type Navigator } from './navigator'
import { topOverlay } from './overlays'

/** Whether the system back has something to do in the app (or else leaves it). */
export function backIsHandled(nav: Navigator): boolean {
  return topOverlay(nav.top) !== undefined || nav.state.stack.length > 1 || mayGoHome(nav.top?.route)
}

/**
 * The browser's back button and Android's back key: the overlay on top closes first; otherwise the
 * screen goes back (a lone screen to the home tab). What it did, or null when there was nothing to do.
 */
export function systemBack(nav: Navigator): 'overlay' | 'screen' | null {
  const overlay = topOverlay(nav.top)
  if (overlay) {
    overlay.close('back')
    return 'overlay'
  }
  if (!backIsHandled(nav)) return null
  void nav.navigateBack()
  return 'screen'
}
