import { createHash, timingSafeEqual } from 'node:crypto'
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.js'
import { decideApplication } from '../domain/applications.js'
import { changeSpecs } from '../domain/catalog.js'
import { parseMoney } from '../domain/money.js'
import { userByMobile } from '../domain/users.js'
import { ok, Refusal } from '../plugins/envelope.js'
import { Id, Mobile, Text } from './schemas.js'
import { sandboxReplyOf } from '../../../contract/index.js'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/** A price as the staff type it ("12.5"), in fen: more than nothing and at most a million yuan. */
function priceOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const fen = parseMoney(text)
  if (fen === null || fen <= 0 || fen > 100_000_000) throw new Refusal('价格格式不正确')
  return fen
}

/**
 * What the platform's staff do outside the app: deciding merchant applications, changing the price and
 * stock of goods. Registered only when an operator key is set, answered only on the loopback interface
 * and only with that key.
 */
export const operatorRoutes: RouteModule = async (app, ctx) => {
  const { store, settings } = ctx
  if (!settings.operatorKey) return

  // The caller and the key before the body is read or checked, so a stranger learns nothing else.
  const operatorOnly = async (request: FastifyRequest) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !sameSecret(request.headers['x-operator-key'], settings.operatorKey)) {
      throw new Refusal('无权操作')
    }
  }

  app.post(
    '/sandbox/operator/application',
    {
      config: { public: true },
      schema: {
        response: sandboxReplyOf('operatorDecision'),
        body: Type.Object({ mobile: Mobile, decision: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]) }),
      },
      onRequest: operatorOnly,
    },
    async (request) => {
      const user = userByMobile(store, request.body.mobile)
      if (!user) throw new Refusal('账号不存在')
      return ok(decideApplication(store, user.id, request.body.decision), request.body.decision === 'approve' ? '已通过' : '已驳回')
    },
  )

  app.post(
    '/sandbox/operator/specs',
    {
      config: { public: true },
      schema: {
        response: sandboxReplyOf('operatorSpecs'),
        body: Type.Object({
          goods_specs_id: Id,
          price: Type.Optional(Text(16)),
          stock: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
        }),
      },
      onRequest: operatorOnly,
    },
    async (request) => {
      const { goods_specs_id, price, stock } = request.body
      if (price === undefined && stock === undefined) throw new Refusal('请提供价格或库存')
      return ok(changeSpecs(ctx, goods_specs_id, { price: priceOf(price), stock }), '已修改')
    },
  )
}
