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
