import { sessionHead, storage } from './index'

function headerText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The headers every call to the server carries, read from storage each time. */
export function serverHeaders(device: string): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': 'application/json;charset=UTF-8',
    device,
    latitude: headerText(storage.get('latitude')),
    longitude: headerText(storage.get('longitude')),
  }
  const head = sessionHead()
  if (head) {
    headers.token = head.token
    headers.sign = headerText(head.sign)
    headers.timestamp = headerText(head.timestamp)
    headers.userid = headerText(head.user_id)
  }
  return headers
}
