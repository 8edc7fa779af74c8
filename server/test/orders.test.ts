import { afterEach, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { DEMO_POSITION } from '../src/db/seed.js'
import { orderLines, orderSummary, type OrderRow } from '../src/domain/orders.js'
import { replies } from '../../contract/index.js'
import { Store } from '../src/db/store.js'
import { MEMBER, PLAIN, SMS_CODE, START, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

const POSITION = { latitude: String(DEMO_POSITION.latitude), longitude: String(DEMO_POSITION.longitude) }

function specsWithStock(s: Sandbox, order: 'ASC' | 'DESC', stock: number) {
  const row = s.db.prepare(`SELECT id, goods_id, price FROM goods_specs ORDER BY price ${order}, id LIMIT 1`).get() as {
    id: number
    goods_id: number
    price: number
  }
  s.db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(stock, row.id)
  return row
}

function stockOf(s: Sandbox, specsId: number): number {
  return (s.db.prepare('SELECT stock FROM goods_specs WHERE id = ?').get(specsId) as { stock: number }).stock
}

async function pickup(s: Sandbox, head: Head): Promise<number> {
  return (await s.api('userBusinessList', { page: 1, ...POSITION }, head)).retval.data[0].id
}

/** Submits an order for one spec straight from the product screen. */
async function order(s: Sandbox, head: Head, goods: { goods_id: number; id: number }, num = 1) {
  const preview = await s.api(
    'userConfirmOrder',
    { submit_type: 'indirect', goods_id: goods.goods_id, goods_specs_id: goods.id, num },
    head,
  )
  const line = preview.retval.goods_data[0]
  return s.api(
    'userSubmitOrder',
    {
      goods_data: `${line.goods_id}_${line.specs_id}_${line.num}`,
      carry_person_name: '李雷',
      carry_person_mobile: '13712345678',
      business_id: await pickup(s, head),
    },
    head,
  )
}

async function completeWechat(s: Sandbox, text: string) {
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/pay/complete', payload: { provider: 'wxpay', data: JSON.parse(text) } })
  return res.json()
}

describe('the full road of a new shopper', () => {
  it('registers, becomes a member, orders, pays three ways, collects, reviews and buys again', async () => {
    s = await sandbox()
    const mobile = '13700137000'
    await s.api('userSendMessage', { mobile, type: 'register' })
    expect((await s.api('register', { mobile, code: SMS_CODE, password: 'road-pass1', confirm_password: 'road-pass1' })).code).toBe(1000)
    const head = await s.signIn(mobile, 'road-pass1')

    const dear = specsWithStock(s, 'DESC', 50)
    const cheap = specsWithStock(s, 'ASC', 50)
    expect((await s.api('userJoinCart', { goods_id: dear.goods_id, goods_specs_id: dear.id, num: 2 }, head)).retval).toBe(1)
    const rows = (await s.api('userCartList', { page: 1 }, head)).retval.data
    const cartIds = rows.map((r: { cart_id: number }) => r.cart_id).join(',')

    // Not a member yet.
    expect(await s.api('userConfirmOrder', { submit_type: 'cart', cart_ids: cartIds }, head)).toMatchObject({
      code: 1100,
      msg: '请先成为会员',
    })

    // Membership through WeChat Pay.
    const vip = await s.api('userVipIndex', {}, head)
    expect(vip.retval.price_list.filter((p: { is_recommend: number }) => p.is_recommend === 1)).toHaveLength(1)
    const vipPay = await s.api('userBuyVip', { key: 0, pay_method: 'wechat' }, head)
    expect((await completeWechat(s, vipPay.retval)).code).toBe(1000)
    expect((await s.api('userInfo', {}, head)).retval.is_vip).toBe(1)

    // Checkout from the cart: the preview prices come from the database.
    const preview = await s.api('userConfirmOrder', { submit_type: 'cart', cart_ids: cartIds }, head)
    expect(preview.retval).toMatchObject({ submit_type: 'cart', cart_ids: cartIds, total_price: ((dear.price * 2) / 100).toFixed(2) })
    const goodsData = preview.retval.goods_data
      .map((l: { goods_id: number; specs_id: number; num: number }) => `${l.goods_id}_${l.specs_id}_${l.num}`)
      .join(',')
    const submitted = await s.api(
      'userSubmitOrder',
      {
        goods_data: goodsData,
        carry_person_name: '韩梅梅',
        carry_person_mobile: mobile,
        business_id: await pickup(s, head),
        cart_ids: cartIds,
      },
      head,
    )
    const first = submitted.retval.order_no
    expect(first).toMatch(/^\d{20}$/)
    expect(stockOf(s, dear.id)).toBe(48)
    expect((await s.api('userCartList', { page: 1 }, head)).retval.data).toHaveLength(0)

    // The cashier, then WeChat Pay.
    const page = await s.api('paymentPageData', { order_no: first }, head)
    expect(page.retval.pay_price).toBe(preview.retval.total_price)
    expect(page.retval.pay_method_list.map((m: { value: string }) => m.value)).toEqual(['wechat', 'alipay', 'honbao'])
    const wx = await s.api('userOrderPayment', { order_no: first, pay_method: 'wechat' }, head)
    expect((await completeWechat(s, wx.retval)).code).toBe(1000)
    const paid = await s.api('userOrderDetail', { order_no: first }, head)
    expect(paid.retval).toMatchObject({ order_status: 20, order_status_text: '待提货', pay_method: 1, pay_time: expect.any(Number) })

    // Collection earns a red packet.
    expect((await s.api('userSureCarryGoods', { order_no: first }, head)).code).toBe(1000)
    const packet = Math.max(1, Math.round(dear.price * 2 * 0.05))
    expect((await s.api('userInfo', {}, head)).retval.money).toBe((packet / 100).toFixed(2))
    expect((await s.api('userMoneyLog', { type: 1, page: 1 }, head)).retval.data[0]).toMatchObject({
      title: '订单提货红包',
      price: (packet / 100).toFixed(2),
    })

    // The review becomes a comment of the goods.
    const toReview = await s.api('userGetOrderEvaluate', { order_no: first }, head)
    const evaluate = toReview.retval.map((l: { order_goods_id: number }) => ({
      order_goods_id: l.order_goods_id,
      star_num: 4,
      content: '质量不错，自提方便',
      images: '',
    }))
    expect((await s.api('userPostOrderEvaluate', { order_no: first, evaluate_data: JSON.stringify(evaluate) }, head)).retval).toBe(1)
    const comments = await s.api('userEvaluateList', { goods_id: dear.goods_id, page: 1 }, head)
    expect(comments.retval.data[0]).toMatchObject({ content: '质量不错，自提方便', star_num: 4, nickname: '用户7000' })
    const listed = await s.api('userOrderList', { page: 1, status: '30' }, head)
    expect(listed.retval.data[0]).toMatchObject({ order_no: first, is_evaluate: 1, is_sure_receiving: 1 })

    // Buy again, paid with Alipay this time.
    const again = await s.api('userConfirmOrder', { submit_type: 'once_buy', order_no: first }, head)
    expect(again.retval.goods_data.map((l: { specs_id: number; num: number }) => [l.specs_id, l.num])).toEqual([[dear.id, 2]])
    const second = (await order(s, head, { goods_id: dear.goods_id, id: dear.id }, 2)).retval.order_no
    const ali = await s.api('userOrderPayment', { order_no: second, pay_method: 'alipay' }, head)
    expect(ali.retval).toMatch(/^app_id=[^&]+&biz_content=/)
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/pay/complete', payload: { provider: 'alipay', data: ali.retval } })
    expect(done.json().code).toBe(1000)
    expect((await s.api('userOrderDetail', { order_no: second }, head)).retval).toMatchObject({ order_status: 20, pay_method: 2 })

    // A small order paid from the red packets, with a payment password set by SMS.
    await s.api('userSendMessage', { mobile, type: 'update_pay_password' }, head)
    await s.api('updatePayPassword', { mobile, code: SMS_CODE, pay_password: '135790', confirm_password: '135790' }, head)
    const third = (await order(s, head, cheap)).retval.order_no
    const honbao = await s.api('userBusPayment', { order_no: third, pay_password: '135790' }, head)
    expect(honbao).toEqual({ code: 1000, msg: '支付成功', retval: 1 })
    expect((await s.api('userOrderDetail', { order_no: third }, head)).retval).toMatchObject({ order_status: 20, pay_method: 3 })
    expect((await s.api('userInfo', {}, head)).retval.money).toBe(((packet - cheap.price) / 100).toFixed(2))
    expect((await s.api('userMoneyLog', { type: 2, page: 1 }, head)).retval.data[0]).toMatchObject({
      title: '订单支付',
      price: (cheap.price / 100).toFixed(2),
    })
  })
})

describe('stock', () => {
  it('20 submissions at once on a stock of 5 leave exactly 5 orders and stock 0', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const specs = specsWithStock(s, 'DESC', 5)
    const business = await pickup(s, head)
    const before = (s.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.api(
          'userSubmitOrder',
          {
            goods_data: `${specs.goods_id}_${specs.id}_1`,
            carry_person_name: '李雷',
            carry_person_mobile: '13712345678',
            business_id: business,
          },
          head,
        ),
      ),
    )
    expect(replies.filter((r) => r.code === 1000)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 1100).every((r) => r.msg.includes('库存不足'))).toBe(true)
    expect(stockOf(s, specs.id)).toBe(0)
    expect((s.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n).toBe(before + 5)
  })

  it('an unpaid order past its time is cancelled and gives its stock back', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const specs = specsWithStock(s, 'DESC', 7)
    const orderNo = (await order(s, head, specs, 3)).retval.order_no
    const wx = (await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'wechat' }, head)).retval
    expect(stockOf(s, specs.id)).toBe(4)
    const detail = (await s.api('userOrderDetail', { order_no: orderNo }, head)).retval
    expect(detail).toMatchObject({
      order_status: 10,
      order_status_text: '待付款',
      pay_method: '',
      pay_time: '',
      pay_expire_time: detail.create_time + 900,
    })

    s.advance(15 * 60 + 1)
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval).toMatchObject({
      order_status: 40,
      order_status_text: '已取消',
    })
    expect(stockOf(s, specs.id)).toBe(7)
    expect((await s.api('userOrderPayment', { order_no: orderNo, pay_method: 'alipay' }, head)).code).toBe(1100)
    expect((await completeWechat(s, wx)).code).toBe(1100)
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval.order_status).toBe(40)
  })

  it('takes the payment time from the setting', async () => {
    s = await sandbox({ payExpireSeconds: 60 })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orderNo = (await order(s, head, specsWithStock(s, 'DESC', 3))).retval.order_no
    s.advance(61)
    expect((await s.api('userOrderDetail', { order_no: orderNo }, head)).retval.order_status).toBe(40)
  })

  it('a cancellation gives the stock back once, and a paid order cannot be cancelled', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const specs = specsWithStock(s, 'DESC', 6)
    const orderNo = (await order(s, head, specs, 2)).retval.order_no
    expect((await s.api('userOrderCancel', { order_no: orderNo }, head)).retval).toBe(1)
    expect((await s.api('userOrderCancel', { order_no: orderNo }, head)).code).toBe(1100)
    expect(stockOf(s, specs.id)).toBe(6)
    const paidOrder = (await s.api('userOrderList', { page: 1, status: '20' }, head)).retval.data[0].order_no
    expect((await s.api('userOrderCancel', { order_no: paidOrder }, head)).code).toBe(1100)
  })
})

describe('order states on the list', () => {
  it('shows every status of the demo member with its text and flags', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const tabs = await s.api('userStatusList', {}, head)
    expect(tabs.retval.map((t: { value: string }) => t.value)).toEqual(['all', '10', '20', '30'])
    const all = (await s.api('userOrderList', { page: 1, status: 'all' }, head)).retval.data
    const byStatus = Object.fromEntries(all.map((o: { order_status: number }) => [o.order_status, o]))
    expect(byStatus[10]).toMatchObject({ order_status_text: '待付款', is_cancel: 0, is_pay: 0 })
    expect(byStatus[20]).toMatchObject({ order_status_text: '待提货', is_pay: 1, is_sure_receiving: 0 })
    expect(byStatus[30]).toMatchObject({ order_status_text: '已完成', is_sure_receiving: 1 })
    expect(byStatus[40]).toMatchObject({ order_status_text: '已取消', is_cancel: 1 })
    for (const value of ['10', '20', '30']) {
      const list = (await s.api('userOrderList', { page: 1, status: value }, head)).retval.data
      expect(list.every((o: { order_status: number }) => String(o.order_status) === value)).toBe(true)
    }
  })

  it('lists the orders and the red-packet log of the demo member newest first', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const orders = (await s.api('userOrderList', { page: 1, status: 'all' }, head)).retval.data as Array<{ create_time: number }>
    const logs = [1, 2].map(
      async (type) => (await s.api('userMoneyLog', { type, page: 1 }, head)).retval.data as Array<{ create_time: number }>,
    )
    for (const rows of [orders, ...(await Promise.all(logs))]) {
      expect(rows.length).toBeGreaterThan(1)
      const times = rows.map((r) => Number(r.create_time))
      expect(times).toEqual([...times].sort((a, b) => b - a))
    }
  })

  it('removes only an ended order from the list', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const all = (await s.api('userOrderList', { page: 1, status: 'all' }, head)).retval.data
    const unpaid = all.find((o: { order_status: number }) => o.order_status === 10).order_no
    const closed = all.find((o: { order_status: number }) => o.order_status === 40).order_no
    expect((await s.api('userOrderDel', { order_no: unpaid }, head)).code).toBe(1100)
    expect((await s.api('userOrderDel', { order_no: closed }, head)).retval).toBe(1)
    expect((await s.api('userOrderList', { page: 1, status: 'all' }, head)).retval.data).toHaveLength(all.length - 1)
  })

  it('reviews an order once', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const done = (await s.api('userOrderList', { page: 1, status: '30' }, head)).retval.data.find(
      (o: { is_evaluate: number }) => !o.is_evaluate,
    )
    const lines = (await s.api('userGetOrderEvaluate', { order_no: done.order_no }, head)).retval
    const pictures = [await s.uploadPicture(head), await s.uploadPicture(head)]
    const data = JSON.stringify(
      lines.map((l: { order_goods_id: number }) => ({
        order_goods_id: l.order_goods_id,
        star_num: 5,
        content: '好\n👍',
        images: pictures.join(','),
      })),
    )
    const replies = await Promise.all(
      [1, 2].map(() => s.api('userPostOrderEvaluate', { order_no: done.order_no, evaluate_data: data }, head)),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([1000, 1100])
    expect((await s.api('userGetOrderEvaluate', { order_no: done.order_no }, head)).code).toBe(1100)
    const goodsId = done.order_goods_list[0].goods_id
    const comments = (await s.api('userEvaluateList', { goods_id: goodsId, page: 1 }, head)).retval.data
    expect(comments[0]).toMatchObject({ content: '好\n👍', images: pictures })
  })

  it('recommends goods after a payment without the ones just bought', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const paid = (await s.api('userOrderList', { page: 1, status: '20' }, head)).retval.data[0]
    const bought = paid.order_goods_list.map((l: { goods_id: number }) => l.goods_id)
    const recommended = (await s.api('userOrderRecommend', { page: 1, order_no: paid.order_no }, head)).retval
    expect(recommended.data.length).toBe(10)
    expect(recommended.data.some((g: { goods_id: number }) => bought.includes(g.goods_id))).toBe(false)
  })
})

describe('the order list, against reading every order', () => {
  /** Twenty-four more orders of the member, copies of the seeded ones, some sharing a creation time. */
  function moreOrders(s: Sandbox, userId: number): void {
    const seeded = s.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as OrderRow[]
    const insert = s.db.prepare(
      `INSERT INTO orders (order_no, user_id, status, total, carry_person_name, carry_person_mobile, pickup_id, business_address,
                           create_time, pay_expire_time, pay_method, pay_time, finish_time, is_evaluate, deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const copyLines = s.db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_specs_id, goods_name, goods_thumb, specs_desc, price, num)
       SELECT ?, goods_id, goods_specs_id, goods_name, goods_thumb, specs_desc, price, num FROM order_goods WHERE order_id = ?`,
    )
    for (let n = 0; n < 24; n++) {
      const o = seeded[n % seeded.length]
      const { lastInsertRowid } = insert.run(
        `9${String(n).padStart(19, '0')}`,
        userId,
        o.status,
        o.total + n,
        o.carry_person_name,
        o.carry_person_mobile,
        o.pickup_id,
        `${o.business_address}${n}`,
        o.create_time - (n % 3) * 60,
        o.pay_expire_time,
        o.pay_method,
        o.pay_time,
        o.finish_time,
        o.is_evaluate,
        n === 5 ? 1 : 0,
      )
      copyLines.run(lastInsertRowid, o.id)
    }
  }

  function readEvery(s: Sandbox, userId: number, status: number) {
    const orders = s.db
      .prepare('SELECT * FROM orders WHERE user_id = ? AND deleted = 0 AND (? = 0 OR status = ?) ORDER BY create_time DESC, id DESC')
      .all(userId, status, status) as OrderRow[]
    const store = new Store(s.db)
    return orders.map((o) => orderSummary(o, orderLines(store, [o.id]), Math.floor(START / 1000)))
  }

  async function everyPage(s: Sandbox, head: Head, status: string) {
    const rows: unknown[] = []
    for (let page = 1; ; page++) {
      const { retval } = await s.api('userOrderList', { page, status }, head)
      expect(Value.Check(replies.userOrderList, retval)).toBe(true)
      rows.push(...retval.data)
      if (!retval.has) return rows
    }
  }

  it('gives every page of every status as the orders read whole, in the shape of its reply, and each change at once', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    moreOrders(s, head.user_id)
    for (const [status, filter] of [
      ['all', 0],
      ['', 0],
      ['10', 10],
      ['20', 20],
      ['30', 30],
      ['40', 40],
    ] as const) {
      const rows = await everyPage(s, head, status)
      expect(rows, `status ${status}`).toEqual(readEvery(s, head.user_id, filter))
    }
    expect((await everyPage(s, head, 'all')).length).toBeGreaterThan(20)
    const unpaid = readEvery(s, head.user_id, 10)[0].order_no
    expect((await s.api('userOrderCancel', { order_no: unpaid }, head)).code).toBe(1000)
    const listed = (await everyPage(s, head, 'all')) as { order_no: string }[]
    expect(listed.find((o) => o.order_no === unpaid)).toMatchObject({ order_status: 40, order_status_text: '已取消', is_cancel: 1 })
    expect(listed).toEqual(readEvery(s, head.user_id, 0))
  })
})

describe("another user's order", () => {
  it('is unknown to every order endpoint', async () => {
    s = await sandbox()
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const plain = await s.signIn(PLAIN.mobile, PLAIN.password)
    const theirs = (await s.api('userOrderList', { page: 1, status: 'all' }, member)).retval.data
    const unpaid = theirs.find((o: { order_status: number }) => o.order_status === 10).order_no
    const paid = theirs.find((o: { order_status: number }) => o.order_status === 20).order_no
    const done = theirs.find((o: { order_status: number }) => o.order_status === 30).order_no
    const attempts: [string, Record<string, unknown>][] = [
      ['userOrderDetail', { order_no: unpaid }],
      ['paymentPageData', { order_no: unpaid }],
      ['userOrderPayment', { order_no: unpaid, pay_method: 'wechat' }],
      ['userOrderCancel', { order_no: unpaid }],
      ['userSureCarryGoods', { order_no: paid }],
      ['userGetOrderEvaluate', { order_no: done }],
      ['userPostOrderEvaluate', { order_no: done, evaluate_data: '[{"order_goods_id":1,"star_num":5,"content":"x","images":""}]' }],
      ['userOrderDel', { order_no: done }],
      ['userOrderRecommend', { page: 1, order_no: done }],
    ]
    for (const [name, params] of attempts) expect(await s.api(name, params, plain), name).toMatchObject({ code: 1100, msg: '订单不存在' })
    expect(await s.api('userBusPayment', { order_no: unpaid, pay_password: '123456' }, plain)).toMatchObject({
      code: 1100,
      msg: '订单不存在',
    })
    expect((await s.api('userOrderDetail', { order_no: unpaid }, member)).retval.order_status).toBe(10)
    expect((await s.api('userOrderDetail', { order_no: paid }, member)).retval.order_status).toBe(20)
  })
})

describe('bad input', () => {
  const submit = { carry_person_name: '李雷', carry_person_mobile: '13712345678', business_id: 1 }
  it.each([
    ['userConfirmOrder', { submit_type: 'gift' }],
    ['userConfirmOrder', { submit_type: 'cart' }],
    ['userConfirmOrder', { submit_type: 'cart', cart_ids: '1;2' }],
    ['userConfirmOrder', { submit_type: 'indirect', goods_id: 1, goods_specs_id: 1 }],
    ['userConfirmOrder', { submit_type: 'indirect', goods_id: 1, goods_specs_id: 1, num: 0 }],
    ['userConfirmOrder', { submit_type: 'once_buy', order_no: 'x' }],
    ['userSubmitOrder', { ...submit, goods_data: '[{"goods_id":1}]' }],
    ['userSubmitOrder', { ...submit, goods_data: '1_1' }],
    ['userSubmitOrder', { ...submit, goods_data: '1_1_0' }],
    ['userSubmitOrder', { ...submit, goods_data: '1_10_1' }],
    ['userSubmitOrder', { ...submit, goods_data: '1_1_1', business_id: 999 }],
    ['userSubmitOrder', { ...submit, goods_data: '1_1_1', carry_person_mobile: '110' }],
    ['userSubmitOrder', { ...submit, goods_data: '1_1_1', carry_person_name: '   ' }],
    ['userSubmitOrder', { ...submit, goods_data: '1_1_1', cart_ids: '999999' }],
    ['userOrderList', { page: 1, status: '50' }],
    ['userOrderDetail', { order_no: "1' OR '1'='1" }],
    ['userOrderDetail', {}],
    ['userPostOrderEvaluate', { order_no: 'ABCDEF123', evaluate_data: '[{"order_goods_id":1,' }],
    ['userPostOrderEvaluate', { order_no: 'ABCDEF123', evaluate_data: '{"order_goods_id":1}' }],
    ['userOrderPayment', { order_no: 'ABCDEF123', pay_method: 'cash' }],
  ])('%s %j answers 1100 and changes nothing', async (name, params) => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const before = s.db
      .prepare('SELECT (SELECT count(*) FROM orders) AS o, (SELECT sum(stock) FROM goods_specs) AS st, (SELECT count(*) FROM cart) AS c')
      .get()
    const reply = await s.api(name, params, head)
    expect(reply.code).toBe(1100)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(
      s.db
        .prepare('SELECT (SELECT count(*) FROM orders) AS o, (SELECT sum(stock) FROM goods_specs) AS st, (SELECT count(*) FROM cart) AS c')
        .get(),
    ).toEqual(before)
  })

  type Entry = { order_goods_id: number; star_num: number; content: string; images: string }
  const madeUp = Array.from({ length: 20 }, (_, n) => `/static/miniapp/comment/1-${900 + n}-1.png`).join(',')
  it.each([
    ['a broken JSON text', () => '[{"order_goods_id":', '评价内容格式不正确'],
    ['a line of another order', (e: Entry) => JSON.stringify([{ ...e, order_goods_id: 1 }]), '评价的商品与订单不符'],
    ['six stars', (e: Entry) => JSON.stringify([{ ...e, star_num: 6 }]), '评分须为0到5星'],
    ['a picture path outside the picture store', (e: Entry) => JSON.stringify([{ ...e, images: '../../etc/passwd' }]), '评价图片不正确'],
    ['made-up pictures of the picture store', (e: Entry) => JSON.stringify([{ ...e, images: madeUp }]), '图片不存在，请重新上传'],
    ["another account's upload", (e: Entry, theirs: string) => JSON.stringify([{ ...e, images: theirs }]), '图片不存在，请重新上传'],
    ['a direction override in its text', (e: Entry) => JSON.stringify([{ ...e, content: '好\u202E评' }]), '评价内容不能包含特殊字符'],
  ])('a review with %s is refused and the order stays unreviewed', async (_case, dataOf, message) => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const theirs = await s.uploadPicture(await s.signIn(PLAIN.mobile, PLAIN.password))
    const done = (await s.api('userOrderList', { page: 1, status: '30' }, head)).retval.data.find(
      (o: { is_evaluate: number }) => !o.is_evaluate,
    )
    const [line] = (await s.api('userGetOrderEvaluate', { order_no: done.order_no }, head)).retval
    const data = dataOf({ order_goods_id: line.order_goods_id, star_num: 5, content: '好', images: '' }, theirs)
    const before = s.db.prepare('SELECT count(*) AS n FROM comments').get()
    expect(await s.api('userPostOrderEvaluate', { order_no: done.order_no, evaluate_data: data }, head)).toMatchObject({
      code: 1100,
      msg: message,
    })
    expect(s.db.prepare('SELECT count(*) AS n FROM comments').get()).toEqual(before)
    expect((await s.api('userGetOrderEvaluate', { order_no: done.order_no }, head)).code).toBe(1000)
  })
})
