const SECRET_KEYS = /^(password|pay_password|confirm_password|old_password|new_password|code|token|sign)$/i

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The request address as logged: values of secret-looking parameters are hidden. */
export function redactedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const [key] = pair.split('=', 1)
      return SECRET_KEYS.test(safeDecode(key)) ? `${key}=[hidden]` : pair
    })
  return `${url.slice(0, q)}?${params.join('&')}`
}

export interface RefusalNote {
  code: number
  msg: string
}

const refusals = new WeakMap<object, RefusalNote>()

/**
 * Notes the envelope of a refusal (a reply whose code is not 1000) for the request's log line: every
 * refusal is HTTP 200, so the status alone would hide it.
 */
export function noteRefusal(reply: object, payload: unknown): void {
  // answers are read only when they may be refusals: the ordinary reply is not parsed again
  if (typeof payload !== 'string' || !payload.startsWith('{"code":') || payload.startsWith('{"code":1000')) return
  try {
    const body = JSON.parse(payload) as { code?: unknown; msg?: unknown }
    if (typeof body.code === 'number' && body.code !== 1000) refusals.set(reply, { code: body.code, msg: String(body.msg ?? '') })
  } catch {
    // not an envelope
  }
}

export function refusalOf(reply: object): RefusalNote | undefined {
  return refusals.get(reply)
}
