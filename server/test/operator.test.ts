import { describe, expect, it } from 'vitest'
import { MEMBER, MERCHANT_FORM, PLAIN, sandbox, type Sandbox } from './helpers.js'

const KEY = 'operator-secret-for-tests'
const form = MERCHANT_FORM

async function decide(box: Sandbox, decision: string, opts: { key?: string; remoteAddress?: string; mobile?: string } = {}) {
  const res = await box.app.inject({
    method: 'POST',
    url: '/sandbox/operator/application',
    headers: opts.key === undefined ? {} : { 'x-operator-key': opts.key },
    remoteAddress: opts.remoteAddress ?? '127.0.0.1',
    payload: { mobile: opts.mobile ?? PLAIN.mobile, decision },
  })
  return { status: res.statusCode, body: res.json() }
}

async function applied(options = { operatorKey: KEY }) {
  const box = await sandbox(options)
  const me = await box.signIn(PLAIN.mobile, PLAIN.password)
  expect((await box.api('userApply', form, me)).code).toBe(1000)
  return { box, me }
}

describe('operator decision on a merchant application', () => {
  it('a refusal lets the shopper see it and apply again, with the earlier fields and no password', async () => {
    const { box, me } = await applied()
    expect((await decide(box, 'refuse', { key: KEY })).body).toMatchObject({ code: 1000, retval: { apply_status: 30 } })
    const status = (await box.api('userApplyStatus', {}, me)).retval
    expect(status).toMatchObject({ apply_status: 30, name: '胡同小馆', doorplate: '12号' })
    expect(JSON.stringify(status)).not.toMatch(/password|shop1234/)
    expect((await decide(box, 'refuse', { key: KEY })).body.code).toBe(1100)
    expect((await box.api('userApply', form, me)).code).toBe(1000)
    await box.close()
  })

  it('an approval opens the merchant and binds the account to it', async () => {
    const { box, me } = await applied()
    const { body } = await decide(box, 'approve', { key: KEY })
    expect(body).toMatchObject({ code: 1000, retval: { apply_status: 20 } })
    expect((await box.api('userInfo', {}, me)).retval.is_bind_business).toBe(1)
    const merchant = (await box.api('userBusDetail', { business_id: body.retval.merchant_id }, me)).retval
    expect(merchant).toMatchObject({ name: '胡同小馆', contact_name: '王先生', full_address: '前门大街12号' })
    await box.close()
  })

  it('an approved merchant is in the very next merchant list, nearest where it stands', async () => {
    const { box, me } = await applied()
    const there = { latitude: String(form.latitude), longitude: String(form.longitude) }
    const before = (await box.api('userBusLists', { page: 1 }, me, there)).retval.data
    expect(before.map((m: { name: string }) => m.name)).not.toContain('胡同小馆')
    const { body } = await decide(box, 'approve', { key: KEY })
    const after = (await box.api('userBusLists', { page: 1 }, me, there)).retval.data
    expect(after[0]).toEqual({
      id: body.retval.merchant_id,
      name: '胡同小馆',
      logo: `/static/miniapp/business/logo/${body.retval.merchant_id}.png`,
      distance: 0,
      full_address: '前门大街12号',
    })
    expect(after.slice(1)).toEqual(before.slice(0, 9))
    const searched = (await box.api('userBusLists', { page: 1, keyword: '胡同小馆' }, me, { latitude: '', longitude: '' })).retval.data
    expect(searched.map((m: { name: string }) => m.name)).toEqual(['胡同小馆'])
    expect((await box.api('userApply', form, me)).code).toBe(1100)
    await box.close()
  })

  it.each([
    ['without the key', {}],
    ['with a wrong key', { key: 'guess' }],
    ['from another machine', { key: KEY, remoteAddress: '192.168.1.20' }],
  ])('is refused %s and changes nothing', async (_case, opts) => {
    const { box, me } = await applied()
    expect((await decide(box, 'approve', opts)).body.code).toBe(1100)
    expect((await box.api('userApplyStatus', {}, me)).retval.apply_status).toBe(10)
    await box.close()
  })

  it('does not exist without an operator key setting', async () => {
    const { box, me } = await applied({ operatorKey: '' })
    expect((await decide(box, 'approve', { key: '' })).body.code).not.toBe(1000)
    expect((await box.api('userApplyStatus', {}, me)).retval.apply_status).toBe(10)
    await box.close()
  })

  it('refuses an account without an application under review', async () => {
    const box = await sandbox({ operatorKey: KEY })
    expect((await decide(box, 'approve', { key: KEY })).body).toMatchObject({ code: 1100, msg: '没有待审核的申请' })
    expect((await decide(box, 'approve', { key: KEY, mobile: '13700000000' })).body.code).toBe(1100)
    await box.close()
  })
})

describe('operator change of a price and a stock', () => {
  async function change(box: Sandbox, body: Record<string, unknown>, opts: { key?: string; remoteAddress?: string } = { key: KEY }) {
    const res = await box.app.inject({
      method: 'POST',
      url: '/sandbox/operator/specs',
      headers: opts.key === undefined ? {} : { 'x-operator-key': opts.key },
      remoteAddress: opts.remoteAddress ?? '127.0.0.1',
      payload: body,
    })
    return res.json()
  }
  const cents = (price: string) => Math.round(Number(price) * 100)

  it('shows in the very next reply of every screen that shows them, and the order is charged the new price', async () => {
    const box = await sandbox({ operatorKey: KEY })
    const member = await box.signIn(MEMBER.mobile, MEMBER.password)
    const cell = (await box.api('userHomeData')).retval.recommend_goods[0]
    const goodsId = cell.goods_id
    const detail = (await box.api('userGoodsDetail', { goods_id: goodsId }, member)).retval
    const specsId = detail.default_specs_info.id
    const categoryId = (box.db.prepare('SELECT category_id FROM goods WHERE id = ?').get(goodsId) as { category_id: number }).category_id
    if (!detail.is_collect) await box.api('userCollectOrCancel', { goods_id: goodsId }, member)
    await box.api('userJoinCart', { goods_id: goodsId, goods_specs_id: specsId, num: 2 }, member)

    const shown = async () => {
      const home = (await box.api('userHomeData')).retval.recommend_goods
      const recommended = (await box.api('userGoodsList', { page: 1, is_recommend: 1 }, member)).retval.data
      const category = (await box.api('userGoodsList', { page: 1, category_id: categoryId }, member)).retval.data
      const goods = (await box.api('userGoodsDetail', { goods_id: goodsId }, member)).retval
      const specs = (await box.api('userSpecsInfo', { goods_id: goodsId, specs_ids: goods.default_specs_info.specs_ids }, member)).retval
      const cart = (await box.api('userCartList', { page: 1 }, member)).retval.data
      const favourites = (await box.api('userCollectList', { page: 1 }, member)).retval.data
      const find = (rows: { goods_id: number; present_price: string }[]) => rows.find((r) => r.goods_id === goodsId)?.present_price
      return {
        home: find(home),
        recommended: find(recommended),
        category: find(category),
        detail: goods.present_price,
        specs: specs.present_price,
        cart: find(cart),
        favourites: find(favourites),
        stock: [goods.stock, specs.stock, cart.find((r: { goods_id: number }) => r.goods_id === goodsId)?.stock],
      }
    }
    const before = await shown()
    const price = ((cents(before.detail) + 123) / 100).toFixed(2)
    expect(await change(box, { goods_specs_id: specsId, price, stock: 7 })).toMatchObject({
      code: 1000,
      retval: { goods_id: goodsId, goods_specs_id: specsId, present_price: price, stock: 7 },
    })
    const prices = { home: price, recommended: price, category: price, detail: price, specs: price, cart: price, favourites: price }
    expect(await shown()).toEqual({ ...prices, stock: [7, 7, 7] })

    const cartId = (await box.api('userCartList', { page: 1 }, member)).retval.data.find(
      (r: { goods_id: number }) => r.goods_id === goodsId,
    ).cart_id
    const preview = (await box.api('userConfirmOrder', { submit_type: 'cart', cart_ids: String(cartId) }, member)).retval
    expect(preview.goods_data[0].present_price).toBe(price)
    expect(cents(preview.total_price)).toBe(cents(price) * 2)
    const placed = await box.api(
      'userSubmitOrder',
      {
        goods_data: `${goodsId}_${specsId}_2`,
        carry_person_name: '王小二',
        carry_person_mobile: '13712345678',
        business_id: 1,
        cart_ids: String(cartId),
      },
      member,
    )
    const pay = (await box.api('paymentPageData', { order_no: placed.retval.order_no }, member)).retval
    expect(cents(String(pay.pay_price))).toBe(cents(price) * 2)
    await box.close()
  })

  it.each([
    ['a spec that does not exist', { goods_specs_id: 999999, price: '1.00' }, '商品规格不存在'],
    ['a price of nothing', { goods_specs_id: 1, price: '0' }, '价格格式不正确'],
    ['a price of three decimals', { goods_specs_id: 1, price: '1.005' }, '价格格式不正确'],
    ['a negative stock', { goods_specs_id: 1, stock: -1 }, null],
    ['no change', { goods_specs_id: 1 }, '请提供价格或库存'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const box = await sandbox({ operatorKey: KEY })
    const row = () => box.db.prepare('SELECT price, stock FROM goods_specs WHERE id = 1').get()
    const before = row()
    const reply = await change(box, body)
    expect(reply.code).toBe(1100)
    if (message) expect(reply.msg).toBe(message)
    expect(row()).toEqual(before)
    await box.close()
  })

  it.each([
    ['without the key', {}],
    ['with a wrong key', { key: 'guess' }],
    ['from another machine', { key: KEY, remoteAddress: '192.168.1.20' }],
  ])('is refused %s', async (_case, opts) => {
    const box = await sandbox({ operatorKey: KEY })
    const before = box.db.prepare('SELECT price, stock FROM goods_specs WHERE id = 1').get()
    expect(await change(box, { goods_specs_id: 1, price: '1.00', stock: 1 }, opts)).toMatchObject({ code: 1100, msg: '无权操作' })
    expect(box.db.prepare('SELECT price, stock FROM goods_specs WHERE id = 1').get()).toEqual(before)
    await box.close()
  })
})
