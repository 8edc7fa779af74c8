import type { Store } from '../db/store.js'
import { attributesOf, goodsOnSale, specsOf } from './catalog.js'
import { MAX_GOODS_NUM } from '../../../contract/fields.js'
import { formatMoney } from './money.js'
import { deleteOwnRows, ownRow } from './owned.js'
import { mapPage, queryPage } from './paging.js'
import { Refusal } from './refusal.js'

const PAGE_SIZE = 20
const MAX_ROWS = 100
const MISSING = '购物车商品不存在'
const TOO_MANY = `单件商品最多购买${MAX_GOODS_NUM}件`

interface CartRow {
  id: number
  user_id: number
  goods_id: number
  goods_specs_id: number
  num: number
}

interface ListedRow {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  price: number
  cart_num: number
  specs_desc: string
  specs_id: number
  specs_ids: string
  stock: number
}

/** One page of the user's cart, newest first, with each goods' attributes for changing the specification. */
export function cartPage(store: Store, userId: number, page: number) {
  const rows = queryPage<ListedRow>(
    store,
    PAGE_SIZE,
    page,
    `SELECT c.id AS cart_id, g.id AS goods_id, g.name AS goods_name, s.img AS goods_thumb, s.price, c.num AS cart_num,
            s.specs_desc, s.id AS specs_id, s.specs_ids, s.stock
       FROM cart c JOIN goods g ON g.id = c.goods_id JOIN goods_specs s ON s.id = c.goods_specs_id
      WHERE c.user_id = ? ORDER BY c.id DESC`,
    userId,
  )
  const attributes = attributesOf(
    store,
    rows.data.map((r) => r.goods_id),
  )
  return mapPage(rows, (r) => ({
    cart_id: r.cart_id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_thumb: r.goods_thumb,
    cart_num: r.cart_num,
    specs_desc: r.specs_desc,
    specs_id: r.specs_id,
    specs_ids: r.specs_ids,
    stock: r.stock,
    present_price: formatMoney(r.price),
    attribute_list: attributes.get(r.goods_id) ?? [],
  }))
}

/** Adds goods to the cart, merging into the row of the same specification. */
export function joinCart(store: Store, userId: number, goodsId: number, specsId: number, num: number, now: number): void {
  goodsOnSale(store, goodsId)
  store.tx(() => {
    const specs = specsOf(store, goodsId, specsId)
    const row = store.get<CartRow>('SELECT * FROM cart WHERE user_id = ? AND goods_specs_id = ?', userId, specs.id)
    const total = (row?.num ?? 0) + num
    if (total > specs.stock) throw new Refusal('库存不足')
    if (total > MAX_GOODS_NUM) throw new Refusal(TOO_MANY)
    if (row) return store.run('UPDATE cart SET num = ? WHERE id = ?', total, row.id)
    const rows = store.get<{ n: number }>('SELECT count(*) AS n FROM cart WHERE user_id = ?', userId)?.n ?? 0
    if (rows >= MAX_ROWS) throw new Refusal('购物车已满，请先结算或删除部分商品')
    return store.run(
      'INSERT INTO cart (user_id, goods_id, goods_specs_id, num, created_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      goodsId,
      specs.id,
      num,
      now,
    )
  })
}

/** One more (up) or one fewer (down, to 0 at least) of a cart row; the new number. */
export function stepCartNum(store: Store, userId: number, cartId: number, up: boolean): number {
  return store.tx(() => {
    const row = ownRow<CartRow>(store, 'cart', userId, cartId, MISSING)
    if (!up) {
      const next = Math.max(0, row.num - 1)
      store.run('UPDATE cart SET num = ? WHERE id = ?', next, row.id)
      return next
    }
    const stock = store.get<{ stock: number }>('SELECT stock FROM goods_specs WHERE id = ?', row.goods_specs_id)?.stock ?? 0
    if (row.num + 1 > stock) throw new Refusal('库存不足')
    if (row.num + 1 > MAX_GOODS_NUM) throw new Refusal(TOO_MANY)
    store.run('UPDATE cart SET num = ? WHERE id = ?', row.num + 1, row.id)
    return row.num + 1
  })
}

export function deleteCartRows(store: Store, userId: number, ids: number[]): void {
  deleteOwnRows(store, 'cart', userId, ids, MISSING)
}

/** Moves a cart row to another specification of its goods, unless another row already holds that one. */
export function changeCartSpecs(store: Store, userId: number, cartId: number, specsId: number): void {
  store.tx(() => {
    const row = ownRow<CartRow>(store, 'cart', userId, cartId, MISSING)
    const specs = specsOf(store, row.goods_id, specsId)
    if (specs.id === row.goods_specs_id) return
    const taken = store.get('SELECT 1 FROM cart WHERE user_id = ? AND goods_specs_id = ? AND id <> ?', userId, specs.id, row.id)
    if (taken) throw new Refusal('已经存在相同规格的商品')
    if (row.num > specs.stock) throw new Refusal('该规格库存不足')
    store.run('UPDATE cart SET goods_specs_id = ? WHERE id = ?', specs.id, row.id)
  })
}
