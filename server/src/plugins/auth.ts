import type { FastifyInstance } from 'fastify'
import type { Store } from '../db/store.js'
import { sessionUser, type SignInHeaders } from '../domain/sessions.js'
import { Code, Refusal } from './envelope.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a sign-in. */
    public?: boolean
    /** A public route that still wants to know who is signed in, when someone is. */
    identify?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user; 0 on public routes. */
    userId: number
  }
}

function signInHeaders(headers: Record<string, string | string[] | undefined>): SignInHeaders {
  return { token: headers.token, sign: headers.sign, timestamp: headers.timestamp, userid: headers.userid }
}

export const SIGN_IN_EXPIRED = '登录已失效，请重新登录'

/**
 * Every route needs the four sign-in headers of one live session unless it is marked public.
 * Runs before the body is read or validated, so a stranger learns nothing about a route's parameters.
 */
export function installAuth(app: FastifyInstance, store: Store, nowSec: () => number): void {
  app.decorateRequest('userId', 0)
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config
    if (request.method === 'OPTIONS' || !request.routeOptions.url) return
    if (config?.public) {
      if (config.identify) request.userId = sessionUser(store, signInHeaders(request.headers), nowSec()) ?? 0
      return
    }
    const userId = sessionUser(store, signInHeaders(request.headers), nowSec())
    if (!userId) throw new Refusal(SIGN_IN_EXPIRED, Code.signIn)
    request.userId = userId
  })
}
