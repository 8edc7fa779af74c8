import { randomInt } from 'node:crypto'
import type { RouteModule } from '../context.js'
import type { Store } from '../db/store.js'
import { guarded, loginRule } from '../domain/attempts.js'
import { hashSecret, NO_ACCOUNT_HASH, verifySecret } from '../domain/passwords.js'
import { endSessions, startSession } from '../domain/sessions.js'
import { checkBindable, checkCode, sendCode, takeCode } from '../domain/sms.js'
import { maskMobile, userById, userByMobile } from '../domain/users.js'
import { CANCELLATION_CONTENT, htmlPage, PRIVACY_AGREEMENT, USER_AGREEMENT, withBase } from '../media/content.js'
import { done, ok, Refusal, sendText } from '../plugins/envelope.js'
import { Empty } from './schemas.js'
import { params, replyOf } from '../../../contract/index.js'

function checkPassword(password: string, confirm?: string): void {
  if (password.length < 6 || password.length > 16) throw new Refusal('密码长度应为6-16个字符')
  if (confirm !== undefined && password !== confirm) throw new Refusal('两次输入的密码不一致')
}

const INVITE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(store: Store): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_LETTERS[randomInt(INVITE_LETTERS.length)]).join('')
    if (!store.get('SELECT 1 FROM users WHERE invite_code = ?', code)) return code
  }
}

export const accountRoutes: RouteModule = async (app, ctx) => {
  const { store, settings } = ctx

  app.post(
    '/user/Login/login',
    // A malformed number is refused by the schema before any count, so the lock key of an account
    // without a number ("#3", see updateLoginPassword) is out of reach.
    { config: { public: true, clientLimit: 'login' }, schema: { body: params.login, response: replyOf('login') } },
    async (request) => {
      const { mobile, password } = request.body
      const user = userByMobile(store, mobile)
      const hash = user?.password_hash || NO_ACCOUNT_HASH
      // Unknown numbers are counted too, so a lock tells nothing about whether a number has an account.
      const matches = await guarded(store, loginRule(settings), mobile, ctx.now, () => verifySecret(password, hash))
      if (!user || !matches) throw new Refusal('账号或密码错误')
      return ok(startSession(store, user.id, ctx.now(), settings.sessionTtlSeconds), '登录成功')
    },
  )

  app.post(
    '/user/Login/register',
    {
      config: { public: true },
      schema: {
        body: params.register,
        response: replyOf('register'),
      },
    },
    async (request) => {
      const { mobile, code, password, confirm_password, invite_code = '' } = request.body
      checkPassword(password, confirm_password)
      if (userByMobile(store, mobile)) throw new Refusal('该手机号已注册')
      const invitedBy = invite_code.trim()
      if (invitedBy) {
        const known = store.get('SELECT 1 FROM users WHERE invite_code = ? UNION SELECT 1 FROM merchants WHERE invite_code = ?', invitedBy, invitedBy)
        if (!known) throw new Refusal('邀请码不存在')
      }
      const codeId = checkCode(ctx, mobile, 'register', code)
      const hash = await hashSecret(password, settings.scryptCost)
      const head = store.tx(() => {
        takeCode(ctx, codeId)
        if (userByMobile(store, mobile)) throw new Refusal('该手机号已注册')
        const now = ctx.now()
        const { lastInsertRowid } = store.run(
          `INSERT INTO users (mobile, password_hash, nickname, invite_code, invited_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          mobile,
          hash,
          `用户${mobile.slice(-4)}`,
          newInviteCode(store),
          invitedBy,
          now,
        )
        return startSession(store, Number(lastInsertRowid), now, settings.sessionTtlSeconds)
      })
      return ok(head, '注册成功')
    },
  )

  app.post(
    '/user/Login/forgetPassword',
    { config: { public: true }, schema: { body: params.forgetPassword, response: replyOf('forgetPassword') } },
    async (request) => {
      const { mobile, code, password } = request.body
      checkPassword(password)
      const user = userByMobile(store, mobile)
      if (!user) throw new Refusal('该手机号未注册')
      const codeId = checkCode(ctx, mobile, 'forget', code)
      const hash = await hashSecret(password, settings.scryptCost)
      store.tx(() => {
        takeCode(ctx, codeId)
        store.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id)
        endSessions(store, user.id)
      })
      return done('密码已重置，请重新登录')
    },
  )

  app.post(
    '/user/Login/sendMessage',
    {
      config: { public: true, identify: true },
      schema: { body: params.userSendMessage, response: replyOf('userSendMessage') },
    },
    async (request) => {
      const { mobile, type } = request.body
      sendCode(ctx, request.log, { mobile, purpose: type, userId: request.userId, client: request.client })
      return done('验证码已发送')
    },
  )

  app.post(
    '/user/Login/bindMobile',
    { schema: { body: params.userBindMobile, response: replyOf('userBindMobile') } },
    async (request) => {
      const { mobile, code } = request.body
      // Moving a bound account to a new number would let a stolen session take the account for good.
      checkBindable(ctx, mobile, request.userId)
      const codeId = checkCode(ctx, mobile, 'bind_mobile', code)
      store.tx(() => {
        checkBindable(ctx, mobile, request.userId)
        takeCode(ctx, codeId)
        store.run("UPDATE users SET mobile = ? WHERE id = ? AND COALESCE(mobile, '') = ''", mobile, request.userId)
      })
      return done('绑定成功')
    },
  )

  app.post(
    '/user/mine/updateLoginPassword',
    { schema: { body: params.updateLoginPassword, response: replyOf('updateLoginPassword') } },
    async (request) => {
      const { old_password, new_password, confirm_password } = request.body
      const user = userById(store, request.userId)
      const right = await guarded(store, loginRule(settings), user.mobile || `#${user.id}`, ctx.now, () => verifySecret(old_password, user.password_hash))
      if (!right) throw new Refusal('原密码错误')
      checkPassword(new_password, confirm_password)
      const hash = await hashSecret(new_password, settings.scryptCost)
      store.tx(() => {
        store.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id)
        endSessions(store, user.id)
      })
      return done('密码修改成功，请重新登录')
    },
  )

  app.post(
    '/user/mine/updatePayPassword',
    {
      schema: {
        body: params.updatePayPassword,
        response: replyOf('updatePayPassword'),
      },
    },
    async (request) => {
      const { mobile, code, pay_password, confirm_password } = request.body
      const user = userById(store, request.userId)
      if (!user.mobile) throw new Refusal('请先绑定手机号')
      if (mobile !== user.mobile) throw new Refusal('请输入本账号绑定的手机号')
      if (!/^\d{6}$/.test(pay_password)) throw new Refusal('支付密码须为6位数字')
      if (pay_password !== confirm_password) throw new Refusal('两次输入的密码不一致')
      const codeId = checkCode(ctx, mobile, 'update_pay_password', code)
      const hash = await hashSecret(pay_password, settings.scryptCost)
      store.tx(() => {
        takeCode(ctx, codeId)
        store.run('UPDATE users SET pay_password_hash = ? WHERE id = ?', hash, user.id)
      })
      return done('支付密码设置成功')
    },
  )

  app.get('/user/mine/cancellation', { schema: { querystring: params.cancelGetLation, response: replyOf('cancelGetLation') } }, async (request) => {
    const user = userById(store, request.userId)
    return ok({ mobile: maskMobile(user.mobile), content: CANCELLATION_CONTENT })
  })

  app.post('/user/mine/cancellation', { schema: { body: params.cancelPostLation, response: replyOf('cancelPostLation') } }, async (request) => {
    store.tx(() => {
      // The number is released: it may register a new account, and signs in to nothing.
      store.run(
        `UPDATE users SET cancelled_at = ?, cancelled_mobile = COALESCE(mobile, ''), mobile = NULL WHERE id = ?`,
        ctx.now(),
        request.userId,
      )
      endSessions(store, request.userId)
    })
    return done('账号已注销')
  })

  const agreements: [string, string, string][] = [
    ['/user/Login/userAgreement', '用户协议', USER_AGREEMENT],
    ['/user/Login/privateAgreement', '隐私协议', PRIVACY_AGREEMENT],
  ]
  for (const [path, title, html] of agreements) {
    app.get(path, { config: { public: true }, schema: { querystring: Empty, response: replyOf('userAgreement') } }, async (request, reply) => {
      const content = withBase(html, ctx.base())
      if (String(request.headers.accept ?? '').includes('text/html')) {
        return sendText(reply.header('cache-control', 'no-cache'), htmlPage(title, content), 'text/html; charset=utf-8')
      }
      return ok({ content })
    })
  }
}

