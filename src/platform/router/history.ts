import type { Navigator } from './navigator'
import { findRoute } from './routes'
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

/** The address a reload or a shared link asks for, when it names a screen. */
export function urlFromHash(hash: string = location.hash): string | null {
  const saved = (history.state as Marker | null)?.url
  if (saved) return known(saved)
  const raw = hash.replace(/^#\/?/, '')
  return raw ? known(raw) : null
}

/**
 * Mirrors the top screen in the address bar and turns the browser's back button into "go back".
 * One extra history entry is kept while there is a screen to go back to.
 */
export function mirrorInHistory(nav: Navigator): void {
  let armed = false
  history.replaceState({ kv: 'base' } satisfies Marker, '', location.hash || '#/')

  nav.onChange(() => {
    const top = nav.top
    if (!top) return
    const hash = hashOf(top.url)
    const deep = nav.state.stack.length > 1
    if (deep && !armed) {
      history.pushState({ kv: 'arm', url: top.url } satisfies Marker, '', hash)
      armed = true
      return
    }
    const marker = (history.state as Marker | null)?.kv ?? 'base'
    history.replaceState({ kv: marker, url: top.url } satisfies Marker, '', hash)
  })

  window.addEventListener('popstate', (event) => {
    const marker = (event.state as Marker | null)?.kv
    if (marker === 'base' && armed) {
      armed = false
      void nav.navigateBack()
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
