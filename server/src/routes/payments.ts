import { Type } from 'typebox'
import type { Context, RouteModule } from '../context.js'
import { parseMoney, formatMoney } from '../domain/money.js'
import { checkPayable, ownOrder, PayMethod } from '../domain/orders.js'
import { completePayment, createPayment, markOrderPaid } from '../domain/payments.js'
import { userById } from '../domain/users.js'
import { checkPayPassword, spend } from '../domain/wallet.js'
import { paidClip } from '../media/audio.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { params, replyOf, sandboxReplyOf } from '../../../contract/index.js'

export const ORDER_PAY_METHODS = [
  { value: 'wechat', title: '微信支付', logo: '/static/miniapp/pay/wechat.png' },
  { value: 'alipay', title: '支付宝支付', logo: '/static/miniapp/pay/alipay.png' },
  { value: 'honbao', title: '红包支付', logo: '/static/miniapp/pay/honbao.png' },
]

/** The largest amount one merchant payment may carry (fen). */
const MAX_MERCHANT_PAYMENT = 5_000_000

async function payOrderFromBalance(ctx: Context, userId: number, orderNo: string, password: string) {
  const user = userById(ctx.store, userId)
  const order = ownOrder(ctx.store, userId, orderNo)
  checkPayable(order, ctx.now())
  await checkPayPassword(ctx, user, password)
  ctx.store.tx(() => {
    const fresh = ownOrder(ctx.store, userId, orderNo)
    checkPayable(fresh, ctx.now())
    spend(ctx.store, userId, fresh.total, '订单支付', ctx.now())
    markOrderPaid(ctx, fresh, PayMethod.redPacket)
  })
  return done('支付成功')
}

async function payMerchant(ctx: Context, base: string, userId: number, merchantId: number, price: string, password: string) {
  const merchant = ctx.store.get<{ id: number; name: string }>('SELECT id, name FROM merchants WHERE id = ?', merchantId)
  if (!merchant) throw new Refusal('商家不存在')
  const amount = parseMoney(price)
  if (amount === null) throw new Refusal('金额格式不正确，最多两位小数')
  if (amount <= 0) throw new Refusal('请输入正确的消费金额')
  if (amount > MAX_MERCHANT_PAYMENT) throw new Refusal('单笔消费金额过大')
  await checkPayPassword(ctx, userById(ctx.store, userId), password)
  ctx.store.tx(() => {
    const now = ctx.now()
    spend(ctx.store, userId, amount, `商家消费-${merchant.name}`, now)
    ctx.store.run(
      'INSERT INTO merchant_payments (user_id, merchant_id, amount, create_time) VALUES (?, ?, ?, ?)',
      userId,
      merchant.id,
      amount,
      now,
    )
  })
  return ok({ audio: `${base}${paidClip()}`, price: formatMoney(amount) }, '支付成功')
}

export const paymentRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx

  app.get(
    '/user/Order/paymentPageData',
    { schema: { querystring: params.paymentPageData, response: replyOf('paymentPageData') } },
    async (request) => {
      const order = ownOrder(store, request.userId, request.query.order_no)
      checkPayable(order, ctx.now())
      return ok({ pay_price: formatMoney(order.total), pay_expire_time: order.pay_expire_time, pay_method_list: ORDER_PAY_METHODS })
    },
  )

  app.get(
    '/user/Order/paymentOrder',
    {
      schema: {
        querystring: params.userOrderPayment,
        response: replyOf('userOrderPayment'),
      },
    },
    async (request) => {
      const { order_no, pay_method } = request.query
      const order = ownOrder(store, request.userId, order_no)
      checkPayable(order, ctx.now())
      if (pay_method === 'honbao') {
        // The balance is paid with the payment password through userBusPayment; nothing to hand a provider.
        return ok(JSON.stringify({ pay_method, order_no, pay_price: formatMoney(order.total) }))
      }
      const data = createPayment(ctx, {
        provider: pay_method,
        kind: 'order',
        userId: request.userId,
        orderId: order.id,
        amount: order.total,
        subject: `北京Kestova订单${order.order_no}`,
      })
      return ok(data)
    },
  )

  app.post(
    '/user/business/payment',
    {
      schema: {
        body: params.userBusPayment,
        response: replyOf('userBusPayment'),
      },
    },
    async (request) => {
      const { order_no, business_id, price, pay_password = '' } = request.body
      if (order_no) return payOrderFromBalance(ctx, request.userId, order_no, pay_password)
      if (!business_id) throw new Refusal('请选择要付款的商家')
      if (!price) throw new Refusal('请输入消费金额')
      return payMerchant(ctx, ctx.base(), request.userId, business_id, price, pay_password)
    },
  )

  app.post(
    '/sandbox/pay/complete',
    {
      config: { public: true },
      schema: {
        response: sandboxReplyOf('payComplete'),
        body: Type.Object({
          provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')]),
          data: Type.Union([
            Type.String({ maxLength: 4000 }),
            Type.Record(Type.String(), Type.Union([Type.String({ maxLength: 200 }), Type.Number()])),
          ]),
        }),
      },
    },
    async (request) => {
      const outcome = completePayment(ctx, request.log, request.body.provider, request.body.data)
      return done(outcome === 'paid' ? '支付成功' : '该支付已完成')
    },
  )
}
