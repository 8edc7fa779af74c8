import type { Navigator } from './navigator'
import { onOverlayChange } from './overlays'
import { findRoute } from './routes'
import { backIsHandled, systemBack } from './systemBack'
import { resolveTarget } from './url'

/** Our history entries carry the exact address, since the browser re-encodes the hash. */
type Marker = { kv: 'base' | 'arm'; url?: string }

function hashOf(url: string): string {
  return `#/${url}`
}

function known(url: string): string | null {
  const target = resolveTarget(`/${url.replace(/^\/+/, '')}`)
  return findRoute(target.path) ? `/${target.url}` : null
}

/**
 * Undoes what the browser does to a typed or shared address: it escapes Chinese and spaces. Only those
 * escapes are read back, so a value the app encoded itself ("%7B%22…", "%25") stays as it was.
 */
export function unescapeTyped(address: string): string {
  return address.replace(/(?:%[89a-f][0-9a-f])+|%20/gi, (seq) => {
    try {
      return decodeURIComponent(seq)
    } catch {
      return seq
    }
  })
}

/** The address a reload or a shared link asks for, when it names a screen. */
export function urlFromHash(hash: string = location.hash): string | null {
  const saved = (history.state as Marker | null)?.url
  if (saved) return known(saved)
  const raw = unescapeTyped(hash.replace(/^#\/?/, ''))
  return raw ? known(raw) : null
}

/**
 * Mirrors the top screen in the address bar and turns the browser's back button into the system back
 * (the top overlay first, then the screen). One extra history entry is kept while the back has
 * something to do in the app.
 */
export function mirrorInHistory(nav: Navigator): void {
  let armed = false
  history.replaceState({ kv: 'base' } satisfies Marker, '', location.hash || '#/')

  const arm = () => {
    const top = nav.top
    if (!top || armed || !backIsHandled(nav)) return false
    history.pushState({ kv: 'arm', url: top.url } satisfies Marker, '', hashOf(top.url))
    armed = true
    return true
  }

  nav.onChange(() => {
    const top = nav.top
    if (!top || arm()) return
    const marker = (history.state as Marker | null)?.kv ?? 'base'
    history.replaceState({ kv: marker, url: top.url } satisfies Marker, '', hashOf(top.url))
  })
  onOverlayChange(() => setTimeout(arm, 0))

  window.addEventListener('popstate', (event) => {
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
    const url = urlFromHash()
    if (url && nav.top && `/${nav.top.url}` !== url) {
      history.replaceState({ kv: armed ? 'arm' : 'base', url: url.slice(1) } satisfies Marker, '', location.hash)
      void nav.navigateTo(url)
    }
  })
}
