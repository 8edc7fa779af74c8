import type { FastifyInstance } from 'fastify'

/** What is served that is no page (pictures, clips, uploads, JSON): nothing in it may run or load. */
const INERT_POLICY = "default-src 'none'; sandbox"

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/**
 * The pages (agreements, invitation) show their own pictures and styles and run nothing; only the
 * app's origins may frame them, for its web page screen.
 */
function pagePolicy(origins: string[], base: string): string {
  const own = originOf(base)
  const ancestors = ["'self'", ...origins].join(' ')
  return [
    "default-src 'none'",
    ['img-src', "'self'", own, 'data:'].filter(Boolean).join(' '),
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ')
}

/** Every reply says what it is (no sniffing) and under which policy it may be shown. */
export function installHeaders(app: FastifyInstance, origins: string[], base: () => string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    const type = String(reply.getHeader('content-type') ?? '')
    reply.header('content-security-policy', type.startsWith('text/html') ? pagePolicy(origins, base()) : INERT_POLICY)
    return payload
  })
}
