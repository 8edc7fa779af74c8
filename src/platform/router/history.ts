import { urlFromHash, type Marker } from './hashAddress'
import type { Navigator } from './navigator'
import { onOverlayChange } from './overlays'
import { backIsHandled, systemBack } from './systemBack'

function hashOf(url: string): string {
  return `#/${url}`
}

/**
 * Mirrors the top screen in the address bar and turns the browser's back button into the system back
 * (the top overlay first, then the screen). One extra history entry is kept while the back has
 * something to do in the app. `pending` is a back or a typed address that came before this code did.
 */
export function mirrorInHistory(nav: Navigator, pending?: PopStateEvent): void {
  let armed = false
  history.replaceState({ kv: 'base' } satisfies Marker, '', location.hash || '#/')

  const arm = () => {
    const top = nav.top
    if (!top || armed || !backIsHandled(nav)) return false
    history.pushState({ kv: 'arm', url: top.url } satisfies Marker, '', hashOf(top.url))
    armed = true
    return true
  }

  const mirror = () => {
    const top = nav.top
    if (!top || arm()) return
    const marker = (history.state as Marker | null)?.kv ?? 'base'
    history.replaceState({ kv: marker, url: top.url } satisfies Marker, '', hashOf(top.url))
  }
  const onPopState = (event: PopStateEvent) => {
    const marker = (event.state as Marker | null)?.kv
    // an address typed or set by hand adds an entry of its own: going back onto an armed entry is a back too
    if (marker === 'arm' && armed) {
      const top = nav.top
      if (systemBack(nav) === 'overlay' && top) history.replaceState({ kv: 'arm', url: top.url } satisfies Marker, '', hashOf(top.url))
      return
    }
    if (marker === 'base' && armed) {
      armed = false
      // after a screen move the change listener arms again; an overlay that stays open (a payment on
      // its way) or the overlays left below it need the entry back now
      if (systemBack(nav) === 'overlay') setTimeout(arm, 0)
      return
    }
    if (marker) return
    // a route that could not be fetched (offline) has been told of already
    void urlFromHash().then(
      (url) => {
        if (!url || !nav.top || `/${nav.top.url}` === url) return
        history.replaceState({ kv: armed ? 'arm' : 'base', url: url.slice(1) } satisfies Marker, '', location.hash)
        void nav.navigateTo(url)
      },
      () => undefined,
    )
  }

  // read before the mirror below writes over the address it names
  if (pending) onPopState(pending)
  nav.onChange(mirror)
  // this arrives after the first screen is drawn: the screen already open is mirrored at once
  mirror()
  onOverlayChange(() => setTimeout(arm, 0))
  window.addEventListener('popstate', onPopState)
}
