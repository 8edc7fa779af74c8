/**
 * The headers of a call to the server from the stored values they come from. It uses nothing
 * outside itself: the page writes its source into its own early request.
 */
export function headersFor(device: string, latitude: unknown, longitude: unknown, head: unknown): Record<string, string> {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const headers: Record<string, string> = {
    'content-type': 'application/json;charset=UTF-8',
    device,
    latitude: text(latitude),
    longitude: text(longitude),
  }
  const signIn = typeof head === 'object' && head !== null ? (head as Record<string, unknown>) : {}
  if (typeof signIn.token === 'string' && signIn.token !== '') {
    headers.token = signIn.token
    headers.sign = text(signIn.sign)
    headers.timestamp = text(signIn.timestamp)
    headers.userid = text(signIn.user_id)
  }
  return headers
}
