import { isIPv6 } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { WindowCounter } from '../domain/bounded.js'
import type { Settings } from '../settings.js'
import { Refusal, TOO_OFTEN } from '../domain/refusal.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Attempts one client address may make on the route, counted after the parameters are checked. */
    clientLimit?: 'login'
  }
  interface FastifyRequest {
    /** The client address as the limits count it: IPv4 as it is, IPv6 by its /64 network. */
    client: string
  }
}

function ipv6Groups(ip: string): string[] {
  const [head, tail] = ip.split('%')[0].split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  // an embedded IPv4 address stands for two groups
  const width = (groups: string[]) => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0)
  const gap = tail === undefined ? [] : Array<string>(Math.max(0, 8 - width(left) - width(right))).fill('0')
  return [...left, ...gap, ...right]
}

/**
 * The key of a client address for the per-client limits. One IPv6 subscriber is given a whole /64, so
 * its addresses count as one client; an IPv4-mapped address counts as the IPv4 address.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const network = ipv6Groups(ip)
    .slice(0, 4)
    .map((g) => parseInt(g || '0', 16).toString(16))
    .join(':')
  return `${network}::/64`
}

/**
 * Limits by client address: attempts a minute on the routes that name a `clientLimit`, and open
 * connections (a client holding more is cut off at once).
 */
export function installClientLimits(app: FastifyInstance, settings: Settings, nowSec: () => number): void {
  app.decorateRequest('client', {
    getter() {
      return clientKey(this.ip)
    },
  })
  const logins = new WindowCounter(settings.loginPerClientMinute, 60, settings.clientsKept, nowSec)
  const countLogin = async (request: FastifyRequest) => {
    if (!logins.take(request.client)) throw new Refusal(TOO_OFTEN)
  }
  // only the routes that name the limit carry the hook; every other request pays nothing for it
  app.addHook('onRoute', (route) => {
    if (route.config?.clientLimit !== 'login') return
    const own = route.preHandler ? [route.preHandler].flat() : []
    route.preHandler = [...own, countLogin]
  })

  const open = new Map<string, number>()
  app.server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '')
    const count = (open.get(key) ?? 0) + 1
    if (count > settings.connectionsPerClient) {
      socket.destroy()
      return
    }
    open.set(key, count)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
    })
  })
}
