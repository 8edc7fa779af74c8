import { createHash, timingSafeEqual } from 'node:crypto'
import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { decideApplication } from '../domain/applications.js'
import { userByMobile } from '../domain/users.js'
import { ok, Refusal } from '../plugins/envelope.js'
import { Mobile } from './schemas.js'
import { sandboxReplyOf } from '../../../contract/index.js'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/**
 * What the platform's staff do outside the app: deciding merchant applications. Registered only when
 * an operator key is set, answered only on the loopback interface and only with that key.
 */
export const operatorRoutes: RouteModule = async (app, ctx) => {
  const { store, settings } = ctx
  if (!settings.operatorKey) return

  app.post(
    '/sandbox/operator/application',
    {
      config: { public: true },
      schema: {
        response: sandboxReplyOf('operatorDecision'),
        body: Type.Object({ mobile: Mobile, decision: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]) }),
      },
      // The caller and the key before the body is read or checked, so a stranger learns nothing else.
      onRequest: async (request) => {
        if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || !sameSecret(request.headers['x-operator-key'], settings.operatorKey)) {
          throw new Refusal('无权操作')
        }
      },
    },
    async (request) => {
      const user = userByMobile(store, request.body.mobile)
      if (!user) throw new Refusal('账号不存在')
      return ok(decideApplication(store, user.id, request.body.decision), request.body.decision === 'approve' ? '已通过' : '已驳回')
    },
  )
}
