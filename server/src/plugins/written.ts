import { Code } from './envelope.js'

const PAGE_OPEN = Buffer.from(`{"code":${Code.ok},"msg":"","retval":{"data":[`)
const COMMA = Buffer.from(',')
const MORE_FOLLOWS = Buffer.from('],"has":true}}')
const LAST_PAGE = Buffer.from('],"has":false}}')

/** The envelope of one page of a list whose rows are already written as JSON bytes. */
export function pagedBytes(rows: Buffer[], has: boolean): Buffer {
  const parts: Buffer[] = [PAGE_OPEN]
  rows.forEach((row, i) => {
    if (i) parts.push(COMMA)
    parts.push(row)
  })
  parts.push(has ? MORE_FOLLOWS : LAST_PAGE)
  return Buffer.concat(parts)
}

/** A route's reply: its `send` takes the route's typed payload, which the written reply stands for. */
interface TextReply {
  type(contentType: string): { send(payload: never): unknown }
}

/**
 * Sends a reply already written as JSON text or bytes. Fastify serialises only what is neither, so the
 * route's reply schema still states the shape it is written to. The route returns the reply
 * it gives back, so that Fastify knows it has been sent.
 */
export function sendWritten<R extends TextReply>(reply: R, written: string | Buffer): R {
  reply.type('application/json; charset=utf-8').send(written as never)
  return reply
}
