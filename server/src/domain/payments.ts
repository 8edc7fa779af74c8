import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Context } from '../context.js'
import { Refusal } from './refusal.js'
import { formatMoney } from './money.js'
import { checkPayable, orderLines, PayMethod, Status, type OrderRow } from './orders.js'

/**
 * Sandbox payments. `userOrderPayment` and `userBuyVip` create a pending payment and answer the data
 * the app hands to WeChat Pay or Alipay, signed with the sandbox keys; `POST /sandbox/pay/complete`
 * plays the provider's confirmation and settles the payment once.
 */

export type Provider = 'wechat' | 'alipay'

interface PaymentRow {
  id: number
  ref: string
  provider: Provider
  kind: 'order' | 'vip'
  user_id: number
  order_id: number | null
  plan_id: number | null
  amount: number
  status: 'pending' | 'paid' | 'void' | 'refund_owed'
}

export interface NewPayment {
  provider: Provider
  kind: 'order' | 'vip'
  userId: number
  orderId?: number
  planId?: number
  amount: number
  subject: string
}

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest()
}

function sortedPairs(fields: Record<string, string>): string {
  return Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function wechatSign(key: string, fields: Record<string, string>): string {
  return hmac(key, `${sortedPairs(fields)}&key=${key}`)
    .toString('hex')
    .toUpperCase()
}

export function alipaySign(key: string, fields: Record<string, string>): string {
  return hmac(key, sortedPairs(fields)).toString('base64')
}

function alipayTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

/** The seven fields of a WeChat Pay app payment, as JSON text. */
function wechatData(ctx: Context, ref: string): string {
  const { appId, partnerId, key } = ctx.settings.pay.wechat
  const fields = {
    appid: appId,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: partnerId,
    prepayid: ref,
    timestamp: String(ctx.now()),
  }
  return JSON.stringify({ ...fields, sign: wechatSign(key, fields) })
}

/** A signed Alipay app-payment order string. */
function alipayData(ctx: Context, ref: string, amount: number, subject: string): string {
  const { appId, key } = ctx.settings.pay.alipay
  const fields: Record<string, string> = {
    app_id: appId,
    biz_content: JSON.stringify({
      out_trade_no: ref,
      total_amount: formatMoney(amount),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: alipayTime(ctx.settings.now()),
    version: '1.0',
  }
  const sign = alipaySign(key, fields)
  const pairs = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
  return `${pairs.join('&')}&sign=${encodeURIComponent(sign)}`
}

/** Records a pending payment and answers what the app hands to the provider. */
export function createPayment(ctx: Context, payment: NewPayment): string {
  const ref = `${payment.provider === 'wechat' ? 'wx' : 'ap'}${randomBytes(14).toString('hex')}`
  ctx.store.run(
    `INSERT INTO payments (ref, provider, kind, user_id, order_id, plan_id, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ref,
    payment.provider,
    payment.kind,
    payment.userId,
    payment.orderId ?? null,
    payment.planId ?? null,
    payment.amount,
    ctx.now(),
  )
  return payment.provider === 'wechat' ? wechatData(ctx, ref) : alipayData(ctx, ref, payment.amount, payment.subject)
}

const FORGED = '支付数据无效'

/** The payment a provider's data names, after checking the sandbox signature. */
function paymentRef(ctx: Context, provider: 'wxpay' | 'alipay', data: unknown): { ref: string; provider: Provider } {
  if (provider === 'wxpay') {
    const record = typeof data === 'string' ? safeJson(data) : data
    if (typeof record !== 'object' || record === null) throw new Refusal(FORGED)
    const { sign, ...rest } = record as Record<string, unknown>
    const fields = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)]))
    const { appId, partnerId, key } = ctx.settings.pay.wechat
    if (fields.appid !== appId || fields.partnerid !== partnerId || sign !== wechatSign(key, fields)) throw new Refusal(FORGED)
    return { ref: fields.prepayid ?? '', provider: 'wechat' }
  }
  if (typeof data !== 'string') throw new Refusal(FORGED)
  const fields: Record<string, string> = {}
  for (const pair of data.split('&')) {
    const at = pair.indexOf('=')
    if (at < 1) throw new Refusal(FORGED)
    fields[pair.slice(0, at)] = safeDecode(pair.slice(at + 1))
  }
  const { sign, ...rest } = fields
  const { appId, key } = ctx.settings.pay.alipay
  if (rest.app_id !== appId || sign !== alipaySign(key, rest)) throw new Refusal(FORGED)
  const biz = safeJson(rest.biz_content ?? '') as { out_trade_no?: unknown } | null
  return { ref: typeof biz?.out_trade_no === 'string' ? biz.out_trade_no : '', provider: 'alipay' }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    throw new Refusal(FORGED)
  }
}

/** Marks a paid order and counts its sales; the caller holds the transaction. */
export function markOrderPaid(ctx: Context, order: OrderRow, method: number): void {
  const now = ctx.now()
  const paid = ctx.store.run(
    'UPDATE orders SET status = ?, pay_method = ?, pay_time = ? WHERE id = ? AND status = ?',
    Status.paid,
    method,
    now,
    order.id,
    Status.unpaid,
  )
  if (!paid.changes) throw new Refusal('订单状态已变更')
  for (const line of orderLines(ctx.store, [order.id]).get(order.id) ?? []) {
    ctx.store.run('UPDATE goods SET sale = sale + ? WHERE id = ?', line.num, line.goods_id)
  }
  ctx.catalogue.version++
}

/** Starts or extends a membership by a plan; a plan of 0 days is permanent. */
export function activateVip(ctx: Context, userId: number, planId: number): void {
  const plan = ctx.store.get<{ days: number }>('SELECT days FROM vip_plans WHERE id = ?', planId)
  if (!plan) throw new Refusal('会员套餐不存在')
  if (plan.days === 0) {
    ctx.store.run('UPDATE users SET vip_permanent = 1 WHERE id = ?', userId)
    return
  }
  ctx.store.run('UPDATE users SET vip_expire_time = max(vip_expire_time, ?) + ? WHERE id = ?', ctx.now(), plan.days * 86400, userId)
}

export type Completion = 'paid' | 'already paid'

const REFUND_NOTE = '，款项将原路退回'

/**
 * The provider took the money but the order can no longer take it (cancelled, expired, paid by the
 * other provider): the payment is marked and a refund owed is recorded for whoever settles accounts.
 */
function recordRefundOwed(ctx: Context, log: FastifyBaseLogger, payment: PaymentRow, reason: string): void {
  ctx.store.run("UPDATE payments SET status = 'refund_owed', paid_at = ? WHERE id = ?", ctx.now(), payment.id)
  ctx.store.run(
    'INSERT INTO refunds (payment_id, user_id, order_id, amount, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    payment.id,
    payment.user_id,
    payment.order_id,
    payment.amount,
    reason,
    ctx.now(),
  )
  log.warn(
    { refund: { payment: payment.ref, provider: payment.provider, order_id: payment.order_id, amount: payment.amount, reason } },
    'refund owed',
  )
}

/**
 * Settles the payment named by the provider's data. A second completion of the same payment changes
 * nothing; a payment whose order can no longer be paid records a refund owed.
 */
export function completePayment(ctx: Context, log: FastifyBaseLogger, provider: 'wxpay' | 'alipay', data: unknown): Completion {
  const named = paymentRef(ctx, provider, data)
  const { store } = ctx
  const outcome = store.tx((): Completion | { refused: string } => {
    const payment = store.get<PaymentRow>('SELECT * FROM payments WHERE ref = ? AND provider = ?', named.ref, named.provider)
    if (!payment) throw new Refusal('支付单不存在')
    if (payment.status === 'paid') return 'already paid'
    // A void payment's order was closed: a confirmation of it falls to the refund below.
    if (payment.status === 'refund_owed') throw new Refusal(`该支付已失效${REFUND_NOTE}`)
    if (payment.kind === 'order') {
      const order = store.get<OrderRow>('SELECT * FROM orders WHERE id = ?', payment.order_id ?? 0)
      try {
        if (!order) throw new Refusal('订单不存在')
        checkPayable(order, ctx.now())
      } catch (e) {
        const reason = e instanceof Error ? e.message : '订单状态已变更'
        recordRefundOwed(ctx, log, payment, reason)
        return { refused: `${reason}${REFUND_NOTE}` }
      }
      markOrderPaid(ctx, order, payment.provider === 'wechat' ? PayMethod.wechat : PayMethod.alipay)
    } else {
      activateVip(ctx, payment.user_id, payment.plan_id ?? 0)
    }
    store.run("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'", ctx.now(), payment.id)
    return 'paid'
  })
  if (typeof outcome === 'object') throw new Refusal(outcome.refused)
  return outcome
}
