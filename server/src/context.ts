import type { IncomingMessage, ServerResponse } from 'node:http'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, RawServerDefault } from 'fastify'
import type { Store } from './db/store.js'
import type { Settings } from './settings.js'

/** Unpaid orders whose payment time runs out (`OrderExpiry` in domain/orders.ts). */
export interface OrderDeadlines {
  /** A new unpaid order with this deadline. */
  note(deadline: number): void
  /** Closes every order that is due; returns how many. */
  sweep(): number
}

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

/** What every route module is given. */
export interface Context {
  store: Store
  settings: Settings
  /** The clock in Unix seconds. */
  now: () => number
  /** The server's own address (`SANDBOX_PUBLIC_URL` or where it listens), for replies that need a full address. */
  base: () => string
  /** Closes unpaid orders whose time is up. */
  orders: OrderDeadlines
  /** Bumped whenever goods figures that cached replies show change (sales). */
  catalogue: { version: number }
}

/** A module of routes: a Fastify plugin registered with the context as its options. */
export type RouteModule = FastifyPluginAsync<Context, RawServerDefault, TypeBoxTypeProvider>
