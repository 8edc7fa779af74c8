import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { startSession } from '../domain/sessions.js'
import { ok, Refusal } from '../plugins/envelope.js'
import { Id } from './schemas.js'
import { sandboxReplyOf } from '../../../contract/index.js'

/** Helpers that exist only when a test or the bench asks for them. */
export const sandboxRoutes: RouteModule = async (app, ctx) => {
  const { store, settings } = ctx

  if (settings.testLogin) {
    // Signs in any active account by id, including the one without a mobile number.
    app.post(
      '/sandbox/test/login',
      { config: { public: true }, schema: { response: sandboxReplyOf('testLogin'), body: Type.Object({ user_id: Id }) } },
      async (request) => {
        const user = store.get<{ id: number }>('SELECT id FROM users WHERE id = ? AND cancelled_at = 0', request.body.user_id)
        if (!user) throw new Refusal('账号不存在')
        return ok(startSession(store, user.id, ctx.now(), settings.sessionTtlSeconds))
      },
    )
  }

  if (settings.bench) {
    const body = JSON.stringify(ok({ data: [], has: false }))
    app.get('/sandbox/bench/bare', { config: { public: true }, schema: { querystring: Type.Object({}) } }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    )
  }
}
