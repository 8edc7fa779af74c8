import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** What is still read of a body after its request was answered: enough for a client nearly done sending. */
export const REFUSED_BODY_ALLOWANCE = 64 * 1024
/**
 * How long a connection whose body was cut off stays open, reading nothing, for its answer to arrive;
 * it counts against its client's connections meanwhile.
 */
const CLOSE_AFTER_MS = 500

/**
 * The rest of a body that its request was answered without (refused before it was read, or while it
 * was): read and dropped up to the allowance, and no further. The answer closes the connection, so
 * that the client sends nothing more on it; Node would otherwise read the rest, however long, to find
 * the next request. Node ends such a connection the moment its answer is written, and a connection
 * closed with unread bytes is reset, which can lose the answer on its way: this one is ended and
 * given a moment for the answer to arrive before it is closed.
 */
function dropRest(req: IncomingMessage, reply: FastifyReply): void {
  reply.header('connection', 'close')
  const socket = req.socket
  const closeAtOnce = socket.destroySoon.bind(socket)
  socket.destroySoon = () => {
    if (req.complete) return closeAtOnce()
    socket.end()
    setTimeout(() => socket.destroy(), CLOSE_AFTER_MS).unref()
  }
  let left = REFUSED_BODY_ALLOWANCE
  const onData = (chunk: Buffer) => {
    left -= chunk.length
    if (left >= 0) return
    req.off('data', onData)
    req.pause()
  }
  req.unpipe()
  req.on('data', onData)
  req.resume()
}

/** Every reply sent before its body has arrived leaves the rest of the body to `dropRest`. */
export function installRefusedBodies(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    // false only on a real connection whose body is still arriving
    if (request.raw.complete === false) dropRest(request.raw, reply)
    done(null, payload)
  })
}

/**
 * The bytes of a body as they are read, whoever reads them (the form parser, `dropRest`): what a
 * refused upload counts against the day. Made before anything reads the body.
 */
export class BodyMeter {
  bytes = 0
  /** The bytes read once nothing more will be: the body ended or its connection closed (a request may close before either). */
  readonly total: Promise<number>

  constructor(req: IncomingMessage) {
    req.on('data', (chunk: Buffer) => (this.bytes += chunk.length))
    this.total = new Promise((resolve) => {
      const socket = req.socket
      const done = () => {
        req.off('end', done)
        socket.off('close', done)
        resolve(this.bytes)
      }
      req.once('end', done)
      socket.once('close', done)
    })
  }
}
