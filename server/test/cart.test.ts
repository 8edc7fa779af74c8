import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { replies } from '../../contract/index.js'
import { Store } from '../src/db/store.js'
import { attributesOf } from '../src/domain/catalog.js'
import { formatMoney } from '../src/domain/money.js'
import { MEMBER, PLAIN, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
let head: Head
beforeEach(async () => {
  s = await sandbox()
  head = await s.signIn(PLAIN.mobile, PLAIN.password)
})
afterEach(() => s.close())

/** Two specs of one goods, with a known stock. */
function twoSpecs(goodsId: number, stock = 10): [number, number] {
  const rows = s.db.prepare('SELECT id FROM goods_specs WHERE goods_id = ? ORDER BY id LIMIT 2').all(goodsId) as { id: number }[]
  s.db.prepare('UPDATE goods_specs SET stock = ? WHERE goods_id = ?').run(stock, goodsId)
  return [rows[0].id, rows[1].id]
}

async function cart(user = head) {
  return (await s.api('userCartList', { page: 1 }, user)).retval.data as {
    cart_id: number
    goods_id: number
    cart_num: number
    specs_id: number
    specs_ids: string
    present_price: string
    attribute_list: unknown[]
  }[]
}

describe('joining the cart', () => {
  it('merges a second join of the same spec into one row', async () => {
    const [a] = twoSpecs(20)
    await s.api('userJoinCart', { goods_id: 20, goods_specs_id: a, num: 2 }, head)
    expect(await s.api('userJoinCart', { goods_id: 20, goods_specs_id: a, num: 3 }, head)).toMatchObject({ code: 1000, retval: 1 })
    const rows = (await cart()).filter((r) => r.goods_id === 20)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ cart_num: 5, specs_id: a })
    expect(rows[0].attribute_list).toHaveLength(2)
  })

  it('refuses more than the stock, counting what is already in the cart', async () => {
    const [a] = twoSpecs(20, 4)
    await s.api('userJoinCart', { goods_id: 20, goods_specs_id: a, num: 3 }, head)
    expect(await s.api('userJoinCart', { goods_id: 20, goods_specs_id: a, num: 2 }, head)).toMatchObject({ code: 1100, msg: '库存不足' })
  })

  it('refuses a spec that belongs to other goods', async () => {
    const [other] = twoSpecs(21)
    expect((await s.api('userJoinCart', { goods_id: 20, goods_specs_id: other, num: 1 }, head)).code).toBe(1100)
  })
})

describe('changing rows', () => {
  it('counts up to the stock and down to 0, and deletes with a text', async () => {
    const [a] = twoSpecs(20, 2)
    await s.api('userJoinCart', { goods_id: 20, goods_specs_id: a, num: 1 }, head)
    const row = (await cart()).find((r) => r.goods_id === 20)!
    expect((await s.api('userCartNumOperation', { cart_id: row.cart_id, type: 1 }, head)).retval).toEqual({ num: 2 })
    expect(await s.api('userCartNumOperation', { cart_id: row.cart_id, type: 1 }, head)).toMatchObject({ code: 1100, msg: '库存不足' })
    await s.api('userCartNumOperation', { cart_id: row.cart_id, type: 2 }, head)
    expect((await s.api('userCartNumOperation', { cart_id: row.cart_id, type: 2 }, head)).retval).toEqual({ num: 0 })
    expect(await s.api('userDelCart', { cart_id: String(row.cart_id) }, head)).toMatchObject({ code: 1000, retval: '删除成功' })
    expect((await cart()).find((r) => r.goods_id === 20)).toBeUndefined()
  })

  it('moves a row to another spec, but not onto a spec another row holds', async () => {
    const [a, b] = twoSpecs(20)
    await s.api('userJoinCart', { goods_id: 20, goods_specs_id: a, num: 1 }, head)
    const row = (await cart()).find((r) => r.specs_id === a)!
    expect((await s.api('userUpdateCartInfo', { cart_id: row.cart_id, goods_specs_id: b }, head)).code).toBe(1000)
    expect((await cart()).find((r) => r.cart_id === row.cart_id)!.specs_id).toBe(b)
    await s.api('userJoinCart', { goods_id: 20, goods_specs_id: a, num: 1 }, head)
    expect(await s.api('userUpdateCartInfo', { cart_id: row.cart_id, goods_specs_id: a }, head)).toMatchObject({
      code: 1100,
      msg: '已经存在相同规格的商品',
    })
  })
})

describe("another user's cart", () => {
  it('cannot be counted, moved or deleted', async () => {
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const theirs = (await cart(member))[0]
    const [, b] = twoSpecs(theirs.goods_id, 50)
    expect((await s.api('userCartNumOperation', { cart_id: theirs.cart_id, type: 1 }, head)).code).toBe(1100)
    expect((await s.api('userUpdateCartInfo', { cart_id: theirs.cart_id, goods_specs_id: b }, head)).code).toBe(1100)
    const mine = (await cart())[0]
    expect((await s.api('userDelCart', { cart_id: `${mine.cart_id},${theirs.cart_id}` }, head)).code).toBe(1100)
    expect((await cart(member)).find((r) => r.cart_id === theirs.cart_id)).toMatchObject({
      cart_num: theirs.cart_num,
      specs_id: theirs.specs_id,
    })
    expect(await cart()).toHaveLength(1)
  })
})

describe('bad input', () => {
  it.each([
    ['userCartList', { page: 'x' }],
    ['userJoinCart', { goods_id: 20, goods_specs_id: 1, num: 0 }],
    ['userJoinCart', { goods_id: 20, goods_specs_id: 1, num: -2 }],
    ['userJoinCart', { goods_id: 20, goods_specs_id: 1, num: 100000 }],
    ['userJoinCart', { goods_id: 20, num: 1 }],
    ['userCartNumOperation', { cart_id: 1, type: 3 }],
    ['userCartNumOperation', { cart_id: 'all', type: 1 }],
    ['userDelCart', { cart_id: '' }],
    ['userDelCart', { cart_id: '1 OR 1=1' }],
    ['userUpdateCartInfo', { cart_id: 1 }],
  ])('%s %j answers 1100 and changes nothing', async (name, params) => {
    const before = s.db.prepare('SELECT id, num, goods_specs_id FROM cart ORDER BY id').all()
    const reply = await s.api(name, params, head)
    expect(reply.code).toBe(1100)
    expect(s.db.prepare('SELECT id, num, goods_specs_id FROM cart ORDER BY id').all()).toEqual(before)
  })
})

describe('the cart and favourites lists, against reading every row', () => {
  /** Every page of a list, each checked against the contract's shape. */
  async function everyPage(name: 'userCartList' | 'userCollectList', user: Head) {
    const rows: unknown[] = []
    for (let page = 1; ; page++) {
      const { retval } = await s.api(name, { page }, user)
      expect(Value.Check(replies[name], retval)).toBe(true)
      rows.push(...retval.data)
      if (!retval.has) return rows
    }
  }

  function readCart(userId: number) {
    const rows = s.db
      .prepare(
        `SELECT c.id AS cart_id, g.id AS goods_id, g.name AS goods_name, s.img AS goods_thumb, c.num AS cart_num, s.specs_desc,
                s.id AS specs_id, s.specs_ids, s.stock, s.price
           FROM cart c JOIN goods g ON g.id = c.goods_id JOIN goods_specs s ON s.id = c.goods_specs_id
          WHERE c.user_id = ? ORDER BY c.id DESC`,
      )
      .all(userId) as { cart_id: number; goods_id: number; specs_id: number; cart_num: number; price: number }[]
    const attributes = attributesOf(
      new Store(s.db),
      rows.map((r) => r.goods_id),
    )
    return rows.map(({ price, ...row }) => ({
      ...row,
      present_price: formatMoney(price),
      attribute_list: attributes.get(row.goods_id) ?? [],
    }))
  }

  function readFavorites(userId: number) {
    return (
      s.db
        .prepare(
          `SELECT f.id AS collect_id, g.id AS goods_id, g.name AS goods_name, g.thumb AS goods_thumb, g.sale, g.price
             FROM favorites f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ? ORDER BY f.id DESC`,
        )
        .all(userId) as { price: number }[]
    ).map(({ price, ...row }) => ({ ...row, present_price: formatMoney(price) }))
  }

  it('give every page as the rows read whole, and a changed stock, count, sale or price at once', async () => {
    const specs = s.db.prepare('SELECT id, goods_id FROM goods_specs ORDER BY id LIMIT 45').all() as { id: number; goods_id: number }[]
    const cartRow = s.db.prepare('INSERT OR IGNORE INTO cart (user_id, goods_id, goods_specs_id, num, created_at) VALUES (?, ?, ?, ?, 0)')
    const favorite = s.db.prepare('INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, 0)')
    specs.forEach((row, n) => {
      cartRow.run(head.user_id, row.goods_id, row.id, (n % 4) + 1)
      favorite.run(head.user_id, row.goods_id)
    })
    const cartRows = readCart(head.user_id)
    expect(cartRows.length).toBeGreaterThan(40)
    expect(await everyPage('userCartList', head)).toEqual(cartRows)
    expect(await everyPage('userCollectList', head)).toEqual(readFavorites(head.user_id))

    const { specs_id, goods_id } = cartRows[3]
    s.db.prepare('UPDATE goods_specs SET stock = 3, price = price + 1 WHERE id = ?').run(specs_id)
    s.db.prepare('UPDATE goods SET sale = sale + 7, price = price + 1 WHERE id = ?').run(goods_id)
    expect((await s.api('userCartNumOperation', { cart_id: cartRows[5].cart_id, type: 1 }, head)).code).toBe(1000)
    expect(await everyPage('userCartList', head)).toEqual(readCart(head.user_id))
    expect(await everyPage('userCollectList', head)).toEqual(readFavorites(head.user_id))
    expect(readCart(head.user_id)[3]).toMatchObject({ stock: 3 })
    expect(readCart(head.user_id)[5].cart_num).toBe(cartRows[5].cart_num + 1)
  })
})
