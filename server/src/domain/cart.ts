import type { Store } from '../db/store.js'
import { attributesOf, goodsOnSale, specsOf, TOO_MANY_OF_ONE } from './catalog.js'
import { MAX_GOODS_NUM } from '../../../contract/fields.js'
import { formatMoney } from './money.js'
import { deleteOwnRows, ownRow } from './owned.js'
import { boundedPerStore } from './memo.js'
import { writtenPage } from './paging.js'
import { Refusal } from './refusal.js'

const PAGE_SIZE = 20
const MAX_ROWS = 100
const MISSING = '购物车商品不存在'

interface CartRow {
  id: number
  user_id: number
  goods_id: number
  goods_specs_id: number
  num: number
}

/** A cart row as read: cart id, goods id, specs id, count, and what can change of the specs: stock and price (fen). */
type CartValues = [number, number, number, number, number, number]

/**
 * What never changes of a spec, written once as the parts of a cart row's reply around the
 * count and the stock, by specs id: goods names, specs and attributes are written only by the seed.
 */
interface WrittenSpecs {
  /** `,"goods_name":…,"goods_thumb":…,"cart_num":` */
  beforeNum: Buffer
  /** `,"specs_desc":…,"specs_id":…,"specs_ids":…,"stock":` */
  beforeStock: Buffer
  /** `,"attribute_list":…}` */
  end: Buffer
}
const writtenSpecs = boundedPerStore<number, WrittenSpecs>(5000)

function specsParts(store: Store, goodsId: number, specsId: number): WrittenSpecs {
  const cache = writtenSpecs(store)
  const known = cache.get(specsId)
  if (known) return known
  const row = store.get<{ goods_name: string; img: string; specs_desc: string; specs_ids: string }>(
    'SELECT g.name AS goods_name, s.img, s.specs_desc, s.specs_ids FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?',
    specsId,
  )
  const parts = {
    beforeNum: Buffer.from(
      `,"goods_name":${JSON.stringify(row?.goods_name ?? '')},"goods_thumb":${JSON.stringify(row?.img ?? '')},"cart_num":`,
    ),
    beforeStock: Buffer.from(
      `,"specs_desc":${JSON.stringify(row?.specs_desc ?? '')},"specs_id":${specsId},"specs_ids":${JSON.stringify(row?.specs_ids ?? '')},"stock":`,
    ),
    end: Buffer.from(`,"attribute_list":${JSON.stringify(attributesOf(store, [goodsId]).get(goodsId) ?? [])}}`),
  }
  cache.set(specsId, parts)
  return parts
}

/**
 * One page of the user's cart, newest first, with each goods' attributes for changing the
 * spec, as the whole reply's bytes: only counts, stock and prices are read each time.
 */
export function cartPageReply(store: Store, userId: number, page: number): Buffer {
  return writtenPage<CartValues>(
    store,
    PAGE_SIZE,
    page,
    (rows) =>
      rows.map(([id, goodsId, specsId, num, stock, price]) => {
        const parts = specsParts(store, goodsId, specsId)
        return [
          `{"cart_id":${id},"goods_id":${goodsId}`,
          parts.beforeNum,
          String(num),
          parts.beforeStock,
          `${stock},"present_price":"${formatMoney(price)}"`,
          parts.end,
        ]
      }),
    `SELECT c.id, c.goods_id, c.goods_specs_id, c.num, s.stock, s.price
       FROM cart c JOIN goods g ON g.id = c.goods_id JOIN goods_specs s ON s.id = c.goods_specs_id
      WHERE c.user_id = ? ORDER BY c.id DESC`,
    userId,
  )
}

/** Adds goods to the cart, merging into the row of the same spec. */
export function joinCart(store: Store, userId: number, goodsId: number, specsId: number, num: number, now: number): void {
  goodsOnSale(store, goodsId)
  store.tx(() => {
    const specs = specsOf(store, goodsId, specsId)
    const row = store.get<CartRow>('SELECT * FROM cart WHERE user_id = ? AND goods_specs_id = ?', userId, specs.id)
    const total = (row?.num ?? 0) + num
    if (total > specs.stock) throw new Refusal('库存不足')
    if (total > MAX_GOODS_NUM) throw new Refusal(TOO_MANY_OF_ONE)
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
    if (row.num + 1 > MAX_GOODS_NUM) throw new Refusal(TOO_MANY_OF_ONE)
    store.run('UPDATE cart SET num = ? WHERE id = ?', row.num + 1, row.id)
    return row.num + 1
  })
}

export function deleteCartRows(store: Store, userId: number, ids: number[]): void {
  deleteOwnRows(store, 'cart', userId, ids, MISSING)
}

/** Moves a cart row to another spec of its goods, unless another row already holds that one. */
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
