import type { AddressInfo } from 'node:net'
import cors from '@fastify/cors'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyRequest } from 'fastify'
import type { Context, RouteModule } from './context.js'
import { Store, type Db } from './db/store.js'
import { OrderExpiry } from './domain/orders.js'
import { seconds } from './domain/time.js'
import { installAuth } from './plugins/auth.js'
import { installRefusedBodies } from './plugins/bodies.js'
import { installClientLimits } from './plugins/clients.js'
import { installEnvelope } from './plugins/envelope.js'
import { badUrlReply, clientErrorReply, installHeaders } from './plugins/headers.js'
import { installBodyTypes, installJsonBodies } from './plugins/json.js'
import { noteRefusal, redactedUrl, refusalOf } from './plugins/logging.js'
import { accountRoutes } from './routes/account.js'
import { addressRoutes } from './routes/address.js'
import { amapRoutes } from './routes/amap.js'
import { businessRoutes } from './routes/business.js'
import { cartRoutes } from './routes/cart.js'
import { catalogRoutes } from './routes/catalog.js'
import { collectRoutes } from './routes/collect.js'
import { mediaRoutes } from './routes/media.js'
import { mineRoutes } from './routes/mine.js'
import { operatorRoutes } from './routes/operator.js'
import { orderRoutes } from './routes/orders.js'
import { paymentRoutes } from './routes/payments.js'
import { sandboxRoutes } from './routes/sandbox.js'
import { uploadRoutes } from './routes/upload.js'
import { vipRoutes } from './routes/vip.js'
import { defaultSettings, type Settings } from './settings.js'

export interface LogOptions {
  level?: string
  stream?: NodeJS.WritableStream
}

export type BuildOptions = { db: Db; log?: LogOptions | false } & Partial<Settings>

const ROUTES: RouteModule[] = [
  accountRoutes,
  mineRoutes,
  catalogRoutes,
  collectRoutes,
  cartRoutes,
  orderRoutes,
  paymentRoutes,
  vipRoutes,
  businessRoutes,
  addressRoutes,
  uploadRoutes,
  mediaRoutes,
  amapRoutes,
  sandboxRoutes,
  operatorRoutes,
]

const SIGN_IN_HEADERS = ['token', 'sign', 'timestamp', 'userid', 'latitude', 'longitude', 'device', 'content-type']
const MERCHANT_HEADERS = ['businesstoken', 'businessid', 'businesssign', 'businesstimestamp']

/** Secrets that must never reach a log line, wherever pino finds them. */
const REDACT = [
  'req.headers.token',
  'req.headers.sign',
  'req.headers.businesstoken',
  'req.headers.businesssign',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-operator-key"]',
  'headers.token',
  'headers.sign',
  '*.password',
  '*.pay_password',
  '*.confirm_password',
  '*.old_password',
  '*.new_password',
  '*.token',
  '*.sign',
]

function loggerOptions(log: LogOptions | false | undefined) {
  if (log === false) return false
  return {
    level: log?.level ?? 'info',
    ...(log?.stream ? { stream: log.stream } : {}),
    redact: { paths: REDACT, censor: '[hidden]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: redactedUrl(req.url), remoteAddress: req.ip }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode, ...refusalOf(reply) }),
    },
  }
}

/**
 * The address the server listens on, for replies that need a full address when no public one is set.
 * Never the request's Host: a caller must not choose what addresses other callers are sent.
 */
function listenBase(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://localhost'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** The sandbox server over an opened (and seeded) database. */
export function buildServer(options: BuildOptions) {
  const { db, log, ...overrides } = options
  const settings: Settings = { ...defaultSettings(), ...overrides }
  const app = Fastify({
    logger: loggerOptions(log),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 300 },
    frameworkErrors: badUrlReply,
    clientErrorHandler: clientErrorReply,
    // A connection silent this long is closed, a stalled body with it; a whole request within 5 minutes.
    connectionTimeout: settings.idleSeconds * 1000,
    requestTimeout: 5 * 60 * 1000,
  }).withTypeProvider<TypeBoxTypeProvider>()

  const store = new Store(db)
  const ctx: Context = {
    store,
    settings,
    now: () => seconds(settings.now()),
    base: () => settings.publicUrl || listenBase(app.server.address()),
    catalogue: { version: 0 },
    orders: new OrderExpiry(store, () => seconds(settings.now())),
  }

  installEnvelope(app)
  app.addHook('onSend', async (_request, reply, payload) => {
    noteRefusal(reply, payload)
    return payload
  })
  installClientLimits(app, settings, ctx.now)
  installJsonBodies(app)
  installBodyTypes(app)
  installRefusedBodies(app)
  installHeaders(app, settings.origins, ctx.base)
  // Pictures and clips are public and answer any origin themselves (see routes/media.ts).
  void app.register(cors, {
    hook: 'onRequest',
    origin: settings.origins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: [...SIGN_IN_HEADERS, ...MERCHANT_HEADERS, 'accept'],
    maxAge: 600,
  })
  app.addHook('onRequest', async () => {
    ctx.orders.sweep()
  })
  installAuth(app, store, ctx.now)
  for (const routes of ROUTES) void app.register(routes, ctx)
  return app
}
