import type { RouteModule } from '../context.js'
import {
  bindMobile,
  cancelAccount,
  changeLoginPassword,
  maskedMobileOf,
  register,
  resetPassword,
  setPayPassword,
  signIn,
} from '../domain/accounts.js'
import { sendCode } from '../domain/sms.js'
import { CANCELLATION_CONTENT, htmlPage, PRIVACY_AGREEMENT, USER_AGREEMENT, withBase } from '../media/content.js'
import { done, ok, sendText } from '../plugins/envelope.js'
import { Empty } from './schemas.js'
import { params, replyOf } from '../../../contract/index.js'

export const accountRoutes: RouteModule = async (app, ctx) => {
  app.post(
    '/user/Login/login',
    // A malformed number is refused by the schema before any count, so the lock key of an account
    // without a number ("#3", see updateLoginPassword) is out of reach.
    { config: { public: true, clientLimit: 'login' }, schema: { body: params.login, response: replyOf('login') } },
    async (request) => ok(await signIn(ctx, request.body), '登录成功'),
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
    async (request) => ok(await register(ctx, request.body), '注册成功'),
  )

  app.post(
    '/user/Login/forgetPassword',
    { config: { public: true }, schema: { body: params.forgetPassword, response: replyOf('forgetPassword') } },
    async (request) => {
      await resetPassword(ctx, request.body)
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

  app.post('/user/Login/bindMobile', { schema: { body: params.userBindMobile, response: replyOf('userBindMobile') } }, async (request) => {
    bindMobile(ctx, request.userId, request.body)
    return done('绑定成功')
  })

  app.post(
    '/user/mine/updateLoginPassword',
    { schema: { body: params.updateLoginPassword, response: replyOf('updateLoginPassword') } },
    async (request) => {
      await changeLoginPassword(ctx, request.userId, request.body)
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
      await setPayPassword(ctx, request.userId, request.body)
      return done('支付密码设置成功')
    },
  )

  app.get(
    '/user/mine/cancellation',
    { schema: { querystring: params.cancelGetLation, response: replyOf('cancelGetLation') } },
    async (request) => ok({ mobile: maskedMobileOf(ctx.store, request.userId), content: CANCELLATION_CONTENT }),
  )

  app.post(
    '/user/mine/cancellation',
    { schema: { body: params.cancelPostLation, response: replyOf('cancelPostLation') } },
    async (request) => {
      cancelAccount(ctx, request.userId)
      return done('账号已注销')
    },
  )

  const agreements: [string, string, string][] = [
    ['/user/Login/userAgreement', '用户协议', USER_AGREEMENT],
    ['/user/Login/privateAgreement', '隐私协议', PRIVACY_AGREEMENT],
  ]
  for (const [path, title, html] of agreements) {
    app.get(
      path,
      { config: { public: true }, schema: { querystring: Empty, response: replyOf('userAgreement') } },
      async (request, reply) => {
        const content = withBase(html, ctx.base())
        if (String(request.headers.accept ?? '').includes('text/html')) {
          return sendText(reply.header('cache-control', 'no-cache'), htmlPage(title, content), 'text/html; charset=utf-8')
        }
        return ok({ content })
      },
    )
  }
}
