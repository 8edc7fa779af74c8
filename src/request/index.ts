import { BASE_URL } from '@/config'
import { reLaunch, SIGN_IN_PATH } from '@/platform/router'
import { storage } from '@/platform/storage'
import { serverHeaders } from '@/platform/storage/headers'
import { currentPlatform } from '@/platform/system/current'
import { ui } from '@/platform/ui'
import { resetOfflineBurst, tellOffline } from '@/platform/ui/offline'
import { deadline } from '@/utils/deadline'
import { isRecord, type Reply } from '@/utils/safe'
import { RequestAbandoned } from './abandoned'
import { takeEarlyResponse } from './early'
import { loadRequestCode } from './requestCode'
import { fetchTransport, readResponse, type Transport, type TransportRequest } from './transport'
import { joinUrl } from './url'

export { RequestAbandoned } from './abandoned'
export { joinUrl } from './url'

export type { Transport, TransportRequest, TransportResponse } from './transport'

export const TIMEOUT_MS = 60000
export const LOADING_DELAY_MS = 1500
export const LOADING_TEXT = '请求中...'

let transport: Transport = fetchTransport
// the platform, asked at the first request: the client loads with it, after the first screen
let deviceName: string | null = null

/** Replaces the transport (tests answer requests themselves). */
export function setTransport(next: Transport): void {
  transport = next
}

/** Sets the device name the requests carry (and a fresh offline message), in place of the platform's own. */
export function installRequestHooks(options: { device: string }): void {
  deviceName = options.device
  resetOfflineBurst()
}

/** The headers every request carries, read from storage each time. */
export function requestHeaders(): Record<string, string> {
  deviceName ??= currentPlatform()
  return serverHeaders(deviceName)
}

function queryString(params: object): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function toast(text: unknown): void {
  if (typeof text === 'string' && text !== '') ui.toast(text)
}

/** Reads a result against its contract: the typed result, or `undefined` when it is not of its kind. */
export type Read = (retval: unknown) => unknown

/**
 * Turns a reply envelope into what the caller receives: on success the result as `read` reads it,
 * otherwise the failure with a numeric code and a text message.
 */
export function replyHook<T>(envelope: Record<string, unknown>, read?: Read): Reply<T> {
  const code = Number(envelope.code)
  const { msg, retval } = envelope
  if (code === 1000) {
    if ((retval === 1 || retval === '1') && msg !== '支付成功') toast(msg)
    if (!read) return retval as T
    const result = read(retval)
    // a success without a result of its kind is handed over as a failure, which screens already let go
    return (result === undefined ? { code, msg: typeof msg === 'string' ? msg : '', retval } : result) as Reply<T>
  }
  if (code === 1110) {
    toast(msg)
    void storage.clear()
    setTimeout(() => void reLaunch(`/${SIGN_IN_PATH}`), 500)
    throw new RequestAbandoned('expired')
  }
  if (code === 1100) toast(msg)
  return { code, msg: typeof msg === 'string' ? msg : '', retval }
}

/** One call to the server through the app's client. */
export async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  params: object = {},
  read?: Read | Promise<Read>,
): Promise<Reply<T>> {
  // the reader loads alongside the request: when no reply comes either, its failure is not the caller's
  if (read instanceof Promise) read.catch(() => undefined)
  let url = joinUrl(BASE_URL, path)
  if (method === 'GET') {
    const qs = queryString(params)
    if (qs) url += `?${qs}`
  }
  const limit = deadline(TIMEOUT_MS)
  const loading = setTimeout(() => ui.showLoading(LOADING_TEXT, true), LOADING_DELAY_MS)
  let status = 0
  let body: unknown
  try {
    const req: TransportRequest = {
      method,
      url,
      headers: requestHeaders(),
      body: method === 'POST' ? JSON.stringify(params) : undefined,
    }
    const send = () => transport(req, limit.signal)
    // the page may have sent this very request before the app's code was in; if it failed, ours goes
    const early = takeEarlyResponse(req, limit.signal)
    const res = await Promise.race([early ? early.then(readResponse).catch(send) : send(), limit.expired])
    status = res.status
    body = res.body
  } catch {
    tellOffline()
  } finally {
    limit.clear()
    clearTimeout(loading)
    ui.hideLoading()
  }
  if (status !== 200 || !isRecord(body) || !('code' in body)) throw new RequestAbandoned('transport')
  return replyHook<T>(body, read instanceof Promise ? await loadRequestCode(() => read) : read)
}
