/**
 * The sign-in headers of a stored sign-in, the one place they are made (the request client, the
 * uploader and the page's early request): only a sign-in with a token signs a call. It uses nothing
 * outside itself: the page writes its source into its own early request.
 */
export function signInHeaders(head: unknown): Record<string, string> {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const signIn = typeof head === 'object' && head !== null ? (head as Record<string, unknown>) : {}
  if (typeof signIn.token !== 'string' || signIn.token === '') return {}
  return { token: signIn.token, sign: text(signIn.sign), timestamp: text(signIn.timestamp), userid: text(signIn.user_id) }
}

/**
 * The headers of a call to the server from the stored values they come from. Besides the sign-in
 * it uses nothing outside itself: the page writes both sources into its own early request.
 */
export function headersFor(device: string, latitude: unknown, longitude: unknown, head: unknown): Record<string, string> {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    'content-type': 'application/json;charset=UTF-8',
    device,
    latitude: text(latitude),
    longitude: text(longitude),
    ...signInHeaders(head),
  }
}
