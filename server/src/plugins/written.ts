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
