import { asText, isRecord } from '@/utils/safe'

/**
 * The sign-in headers of a stored sign-in, the one place they are made (the request client, the
 * uploader and the page's early request): only a sign-in with a token signs a call.
 */
export function signInHeaders(head: unknown): Record<string, string> {
  if (!isRecord(head) || typeof head.token !== 'string' || head.token === '') return {}
  return { token: head.token, sign: asText(head.sign), timestamp: asText(head.timestamp), userid: asText(head.user_id) }
}

/** The headers of a call to the server from the stored values they come from. */
export function headersFor(device: string, latitude: unknown, longitude: unknown, head: unknown): Record<string, string> {
  return {
    'content-type': 'application/json;charset=UTF-8',
    device,
    latitude: asText(latitude),
    longitude: asText(longitude),
    ...signInHeaders(head),
  }
}
