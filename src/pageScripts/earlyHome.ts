import { isNative } from '@/platform/env'
import { headersFor } from '@/platform/storage/headersFor'
import { browserDevice } from '@/platform/system/web'
import { EARLY_HOME_GLOBAL, type EarlyRequest } from '@/request/earlyRequest'
import { joinUrl } from '@/request/url'
import { storedSignIn, storedValue } from './stored'

export interface EarlyHomeInput {
  /** The server's address from the build's settings. */
  base: string
  /** The home request's path (`userHomeData`). */
  path: string
  /** The start-up screen, where a cold start opens. */
  entry: string
}

/** A cold start: the address names no screen, or the start-up screen, and no history entry of ours. */
function coldStart(entry: string): boolean {
  if ((history.state as { url?: string } | null)?.url) return false
  const path = location.hash.replace(/^#\/?/, '')
  return path === '' || path === entry
}

/**
 * The home request, sent by the page itself as soon as it is parsed when a sign-in is stored, so that
 * its reply is in before the home tab's code is; the app's request client takes its response for its
 * own first home request (`src/request/early.ts`), with the same address and headers, made by the
 * client's own functions. A start on another screen (a reload, a shared link), a native start (its
 * store is not localStorage) or a start without a sign-in sends nothing.
 */
export default function sendEarlyHome({ base, path, entry }: EarlyHomeInput): void {
  if (isNative || !coldStart(entry)) return
  const head = storedSignIn()
  if (!head) return
  const device = browserDevice(navigator.userAgent).platform
  const headers = headersFor(device, storedValue('latitude'), storedValue('longitude'), head)
  const url = joinUrl(base, path)
  const response = fetch(url, { method: 'GET', headers, credentials: 'omit' })
  const early: EarlyRequest = { url, headers, response }
  // a failed response is the client's to retry, not the page's to report
  response.then(
    () => (early.answered = true),
    () => undefined,
  )
  ;(window as unknown as Record<string, unknown>)[EARLY_HOME_GLOBAL] = early
}
