import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Code, refusal } from './envelope.js'

/** What is served that is no page (pictures, clips, uploads, JSON): nothing in it may run or load. */
export const INERT_POLICY = "default-src 'none'; sandbox"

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

/** A path that is no valid percent-encoding never reaches a route (or the hooks above); still an envelope. */
export function badUrlReply(_error: Error, _request: unknown, reply: FastifyReply): void {
  void reply
    .code(200)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', INERT_POLICY)
    .send(refusal(Code.refused, '请求地址格式不正确'))
}

/** Node's own answers to what is no HTTP request, headers too large, a request too slow: envelopes too. */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求格式不正确']
  const body = JSON.stringify(refusal(Code.refused, msg))
  if (!socket.writable) return void socket.destroy()
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nContent-Security-Policy: ${INERT_POLICY}\r\nConnection: close\r\n\r\n${body}`,
  )
}
