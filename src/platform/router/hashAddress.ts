import { routeOf } from './routes'
import { resolveTarget } from './url'

/** Our history entries carry the exact address, since the browser re-encodes the hash. */
export type Marker = { kv: 'base' | 'arm'; url?: string }

async function known(url: string): Promise<string | null> {
  const target = resolveTarget(`/${url.replace(/^\/+/, '')}`)
  return (await routeOf(target.path)) ? `/${target.url}` : null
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
export async function urlFromHash(hash: string = location.hash): Promise<string | null> {
  const saved = history.state && (history.state as Marker).url
  if (saved) return known(saved)
  const raw = unescapeTyped(hash.replace(/^#\/?/, ''))
  return raw ? known(raw) : null
}
