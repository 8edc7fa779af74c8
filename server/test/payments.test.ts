import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { alipaySign, wechatSign } from '../src/domain/payments.js'
import { defaultSettings } from '../src/settings.js'
import { MEMBER, NO_MOBILE, PLAIN, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

const KEYS = defaultSettings().pay

async function unpaidOrder(box: Sandbox, head: Head): Promise<string> {
  return (await box.api('userOrderList', { page: 1, status: '10' }, head)).retval.data[0].order_no
}

async function complete(box: Sandbox, provider: 'wxpay' | 'alipay', data: unknown) {
  return (await box.app.inject({ method: 'POST', url: '/sandbox/pay/complete', payload: { provider, data } })).json()
}

function money(box: Sandbox, userId: number): number {
  return (box.db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }).money
}

describe('WeChat Pay and Alipay data', () => {
  it('carry the seven WeChat fields, signed with the sandbox key', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const reply = await s.api('userOrderPayment', { order_no: await unpaidOrder(s, head), pay_method: 'wechat' }, head)
    expect(typeof reply.retval).toBe('string')
    const data = JSON.parse(reply.retval)
    expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(data).toMatchObject({ appid: KEYS.wechat.appId, partnerid: KEYS.wechat.partnerId })
    const { sign, ...fields } = data
    expect(sign).toBe(wechatSign(KEYS.wechat.key, fields))
  })

  it('make an Alipay order string with app_id, the amount due and a signature', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const price = (await s.api('paymentPageData', { order_no: orderNo }, head)).retval.pay_price
    const text: string = (await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'alipay' }, head)).retval
    const pairs = Object.fromEntries(
      text.split('&').map((p) => [p.slice(0, p.indexOf('=')), decodeURIComponent(p.slice(p.indexOf('=') + 1))]),
    )
    expect(pairs.app_id).toBe(KEYS.alipay.appId)
    expect(JSON.parse(pairs.biz_content)).toMatchObject({ total_amount: price })
    const { sign, ...rest } = pairs
    expect(sign).toBe(alipaySign(KEYS.alipay.key, rest))
  })

  it('use the app IDs and keys of the settings', async () => {
    s = await sandbox({ pay: { wechat: { appId: 'wxother', partnerId: '42', key: 'k1' }, alipay: { appId: '2099', key: 'k2' } } })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const wx = JSON.parse((await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'wechat' }, head)).retval)
    expect(wx).toMatchObject({ appid: 'wxother', partnerid: '42' })
    expect((await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'alipay' }, head)).retval).toMatch(/^app_id=2099&/)
  })
})

describe('completing a payment', () => {
  it('sent twice pays once', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const sales = () => s.db.prepare('SELECT sum(g.sale) AS n FROM goods g').get()
    const before = sales()
    const data = JSON.parse((await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'wechat' }, head)).retval)
    expect(await complete(s, 'wxpay', data)).toMatchObject({ code: 1000, retval: 1 })
    const afterFirst = sales()
    const payTime = (await s.api('userOrderDetail', { order_no: orderNo }, head)).retval.pay_time
    s.advance(30)
    expect(await complete(s, 'wxpay', data)).toMatchObject({ code: 1000, msg: '该支付已完成' })
    expect(sales()).toEqual(afterFirst)
    expect(afterFirst).not.toEqual(before)
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval).toMatchObject({ order_status: 20, pay_time: payTime })
  })

  it('of a membership extends it once', async () => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    const text = (await s.api('userBuyVip', { key: 0, pay_method: 'alipay' }, head)).retval
    await Promise.all([complete(s, 'alipay', text), complete(s, 'alipay', text)])
    const vip = (await s.api('userVipIndex', {}, head)).retval
    expect(vip.is_vip).toBe(1)
    expect(vip.vip_expire_time - Math.floor(Date.UTC(2025, 4, 20, 2) / 1000)).toBe(30 * 86400)
  })

  it('of the permanent plan ends the plans on sale', async () => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    const plans = (await s.api('userVipIndex', {}, head)).retval.price_list
    const text = (await s.api('userBuyVip', { key: plans.length - 1, pay_method: 'wechat' }, head)).retval
    await complete(s, 'wxpay', JSON.parse(text))
    expect((await s.api('userVipIndex', {}, head)).retval).toMatchObject({ is_vip: 1, is_permanent_vip: 1 })
    expect((await s.api('userBuyVip', { key: 0, pay_method: 'wechat' }, head)).code).toBe(1100)
  })

  it.each([
    ['a changed timestamp', (d: Record<string, string>) => ({ ...d, timestamp: '1' })],
    ['another app ID', (d: Record<string, string>) => ({ ...d, appid: 'wxstranger' })],
    ['an invented payment', (d: Record<string, string>) => ({ ...d, prepayid: 'wx0000' })],
    ['a text that is no record', () => 'not-json'],
  ])('refuses data with %s', async (_case, tamper) => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const data = JSON.parse((await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'wechat' }, head)).retval)
    expect((await complete(s, 'wxpay', tamper(data))).code).toBe(1100)
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval.order_status).toBe(10)
  })

  it('refuses an Alipay string whose amount was changed', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const text: string = (await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'alipay' }, head)).retval
    const cheaper = text.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    expect(cheaper).not.toBe(text)
    expect((await complete(s, 'alipay', cheaper)).code).toBe(1100)
  })

  it('of an order cancelled meanwhile is refused and the payment becomes void', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const data = JSON.parse((await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'wechat' }, head)).retval)
    await s.api('userOrderCancel', { order_no: orderNo }, head)
    expect((await complete(s, 'wxpay', data)).code).toBe(1100)
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval.order_status).toBe(40)
  })

  it('by the second provider of a paid order records a refund owed, in the log and the database', async () => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk, _enc, next) => (lines.push(String(chunk)), next()) })
    s = await sandbox({ log: { level: 'info', stream } })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const wx = JSON.parse((await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'wechat' }, head)).retval)
    const ali = (await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'alipay' }, head)).retval
    expect((await complete(s, 'wxpay', wx)).code).toBe(1000)
    expect(await complete(s, 'alipay', ali)).toMatchObject({ code: 1100, msg: expect.stringContaining('款项将原路退回') })
    expect(await complete(s, 'alipay', ali)).toMatchObject({ code: 1100 })
    const total = (s.db.prepare('SELECT total FROM orders WHERE order_no = ?').get(orderNo) as { total: number }).total
    const refunds = s.db
      .prepare('SELECT r.amount, r.status, p.provider, p.status AS payment FROM refunds r JOIN payments p ON p.id = r.payment_id')
      .all()
    expect(refunds).toEqual([{ amount: total, status: 'owed', provider: 'alipay', payment: 'refund_owed' }])
    const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.refund)
    expect(logged).toEqual([expect.objectContaining({ level: 40, refund: expect.objectContaining({ provider: 'alipay', amount: total }) })])
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval).toMatchObject({ order_status: 20, pay_method: 1 })
  })
})

describe('paying an order from the red packets', () => {
  it('needs a payment password (1120), the right one (1121) and enough balance', async () => {
    s = await sandbox()
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, member)
    expect(await s.api('userBusPayment', { order_no: orderNo, pay_password: '000000' }, member)).toMatchObject({ code: 1121 })
    s.db.prepare('UPDATE users SET money = 1 WHERE id = ?').run(MEMBER.id)
    expect(await s.api('userBusPayment', { order_no: orderNo, pay_password: MEMBER.payPassword }, member)).toMatchObject({
      code: 1100,
      msg: '红包余额不足',
    })
    s.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run('', MEMBER.id)
    expect(await s.api('userBusPayment', { order_no: orderNo, pay_password: MEMBER.payPassword }, member)).toMatchObject({ code: 1120 })
    expect((await s.api('userOrderDetail', { order_no: orderNo }, member)).retval.order_status).toBe(10)
    expect(money(s, MEMBER.id)).toBe(1)
  })

  it('takes the amount due, once', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    const due = Math.round(Number((await s.api('paymentPageData', { order_no: orderNo }, head)).retval.pay_price) * 100)
    const replies = await Promise.all(
      [1, 2, 3].map(() => s.api('userBusPayment', { order_no: orderNo, pay_password: MEMBER.payPassword }, head)),
    )
    expect(replies.filter((r) => r.code === 1000)).toEqual([{ code: 1000, msg: '支付成功', retval: 1 }])
    expect(money(s, MEMBER.id)).toBe(20000 - due)
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval).toMatchObject({ order_status: 20, pay_method: 3 })
  })

  it('refuses an order whose payment time is over', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = await unpaidOrder(s, head)
    s.advance(2 * 86400)
    expect((await s.api('userBusPayment', { order_no: orderNo, pay_password: MEMBER.payPassword }, head)).code).toBe(1100)
    expect(money(s, MEMBER.id)).toBe(20000)
  })
})

describe('paying a merchant', () => {
  it('takes the amount from the balance, logs it and answers a playable clip', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const reply = await s.api('userBusPayment', { business_id: 3, price: '3.', pay_password: MEMBER.payPassword }, head)
    expect(reply).toMatchObject({ code: 1000, msg: '支付成功', retval: { audio: expect.stringMatching(/^http:\/\/.+\.wav$/) } })
    expect(money(s, MEMBER.id)).toBe(19700)
    const log = (await s.api('userMoneyLog', { type: 2, page: 1 }, head)).retval.data[0]
    expect(log).toMatchObject({ title: expect.stringMatching(/^商家消费-/), price: '3.00' })
    const clip = await s.app.inject({ url: new URL(reply.retval.audio).pathname })
    expect(clip.headers['content-type']).toBe('audio/wav')
    expect(clip.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it('20 payments at once on a balance for 5 leave 5 paid and the balance at 0', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    s.db.prepare('UPDATE users SET money = 500 WHERE id = ?').run(MEMBER.id)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => s.api('userBusPayment', { business_id: 1, price: '1.00', pay_password: MEMBER.payPassword }, head)),
    )
    expect(replies.filter((r) => r.code === 1000)).toHaveLength(5)
    expect(replies.filter((r) => r.code !== 1000).every((r) => r.msg === '红包余额不足')).toBe(true)
    expect(money(s, MEMBER.id)).toBe(0)
    expect(s.db.prepare('SELECT count(*) AS n FROM merchant_payments WHERE user_id = ? AND merchant_id = 1').get(MEMBER.id)).toEqual({
      n: 5,
    })
  })

  it.each([
    ['0', '请输入正确的消费金额'],
    ['0.00', '请输入正确的消费金额'],
    ['.', '金额格式不正确，最多两位小数'],
    ['-1', '金额格式不正确，最多两位小数'],
    ['1.234', '金额格式不正确，最多两位小数'],
    ['1.2.3', '金额格式不正确，最多两位小数'],
    ['abc', '金额格式不正确，最多两位小数'],
    ['1e3', '金额格式不正确，最多两位小数'],
    ['', '请输入消费金额'],
    ['200.01', '红包余额不足'],
  ])('refuses the amount %j with "%s", taking nothing and logging nothing', async (price, message) => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const logged = () => s.db.prepare('SELECT count(*) AS n FROM money_log WHERE user_id = ?').get(MEMBER.id)
    const before = logged()
    const reply = await s.api('userBusPayment', { business_id: 1, price, pay_password: MEMBER.payPassword }, head)
    expect(reply).toMatchObject({ code: 1100, msg: message })
    expect(money(s, MEMBER.id)).toBe(20000)
    expect(logged()).toEqual(before)
  })

  it.each([
    ['3.', 300],
    ['.5', 50],
    ['12.5', 1250],
    ['007', 700],
    ['200', 20000],
  ])('takes %j as %i fen', async (price, fen) => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const reply = await s.api('userBusPayment', { business_id: 2, price, pay_password: MEMBER.payPassword }, head)
    expect(reply.code, reply.msg).toBe(1000)
    expect(money(s, MEMBER.id)).toBe(20000 - fen)
  })

  it('answers 1120 for an account without a payment password and 1121 for a wrong one', async () => {
    s = await sandbox()
    const plain = await s.signIn(PLAIN.mobile, PLAIN.password)
    expect((await s.api('userBusPayment', { business_id: 1, price: '1', pay_password: '123456' }, plain)).code).toBe(1120)
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    expect((await s.api('userBusPayment', { business_id: 1, price: '1', pay_password: '654321' }, member)).code).toBe(1121)
    expect((await s.api('userBusPayment', { business_id: 999, price: '1', pay_password: MEMBER.payPassword }, member)).code).toBe(1100)
  })
})

describe('buying a membership', () => {
  it('needs a mobile number (1155)', async () => {
    s = await sandbox()
    const head = await s.asUser(NO_MOBILE.id)
    expect(await s.api('userBuyVip', { key: 0, pay_method: 'wechat' }, head)).toMatchObject({ code: 1155 })
  })

  it.each([[{ key: 9, pay_method: 'wechat' }], [{ key: -1, pay_method: 'wechat' }], [{ key: 0, pay_method: 'honbao' }], [{ key: 0 }]])(
    'refuses %j',
    async (params) => {
      s = await sandbox()
      const head = await s.signIn(PLAIN.mobile, PLAIN.password)
      expect((await s.api('userBuyVip', params, head)).code).toBe(1100)
      expect(s.db.prepare('SELECT count(*) AS n FROM payments').get()).toEqual({ n: 0 })
    },
  )
})
