import { EARLY_HOME_GLOBAL, type EarlyRequest } from './earlyRequest'
import type { TransportRequest } from './transport'

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false
  const early = value as Partial<EarlyRequest>
  return typeof early.url === 'string' && typeof early.headers === 'object' && early.response instanceof Promise
}

/**
 * The page's response, once, for the very request the client is about to send (a GET to the same
 * address with the same sign-in); any other request, or a second one, sends its own. An abort (the
 * client's time-out) ends the wait as it would end the client's own request.
 */
export function takeEarlyResponse(req: TransportRequest, signal: AbortSignal | undefined): Promise<Response> | undefined {
  const scope = window as unknown as Record<string, unknown>
  const early = scope[EARLY_HOME_GLOBAL]
  if (!isEarlyRequest(early) || req.method !== 'GET' || req.url !== early.url) return undefined
  delete scope[EARLY_HOME_GLOBAL]
  if (!sameHeaders(early.headers, req.headers)) return undefined
  return new Promise((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    early.response.then(resolve, reject)
  })
}
