import type { Store } from '../db/store.js'
import { goodsOnSale } from './catalog.js'
import { jsonIds } from './ids.js'
import { formatMoney } from './money.js'
import { deleteOwnRows } from './owned.js'
import { boundedPerStore } from './memo.js'
import { writtenPage } from './paging.js'
import { Refusal } from './refusal.js'

const PAGE_SIZE = 20
const FAVORITES_LIMIT = 100
const FULL = `收藏夹已满，最多收藏${FAVORITES_LIMIT}件商品`

function count(store: Store, userId: number): number {
  return store.get<{ n: number }>('SELECT count(*) AS n FROM favorites WHERE user_id = ?', userId)?.n ?? 0
}

/** Marks goods as a favourite, or removes the mark; the message to show. */
export function toggleFavorite(store: Store, userId: number, goodsId: number, now: number): string {
  const goods = goodsOnSale(store, goodsId)
  return store.tx(() => {
    const removed = store.run('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?', userId, goods.id).changes
    if (removed) return '已取消收藏'
    if (count(store, userId) >= FAVORITES_LIMIT) throw new Refusal(FULL)
    store.run('INSERT INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)', userId, goods.id, now)
    return '收藏成功'
  })
}

/** A favourite as read: favourite id, goods id, and what can change of the goods: sales and price (fen). */
type FavoriteValues = [number, number, number, number]

/**
 * A goods' part of a favourite's reply, from `"goods_id"` to the end, by goods id, with the sales and
 * price it was written for. Goods names and pictures are written only by the seed.
 */
const writtenGoods = boundedPerStore<number, { sale: number; price: number; bytes: Buffer }>(5000)

function goodsBytes(store: Store, goodsId: number, sale: number, price: number): Buffer {
  const cache = writtenGoods(store)
  const known = cache.get(goodsId)
  if (known?.sale === sale && known.price === price) return known.bytes
  const goods = store.get<{ name: string; thumb: string }>('SELECT name, thumb FROM goods WHERE id = ?', goodsId)
  const text =
    `,"goods_id":${goodsId},"goods_name":${JSON.stringify(goods?.name ?? '')},"goods_thumb":${JSON.stringify(goods?.thumb ?? '')}` +
    `,"sale":${sale},"present_price":${JSON.stringify(formatMoney(price))}}`
  const bytes = Buffer.from(text)
  cache.set(goodsId, { sale, price, bytes })
  return bytes
}

/** One page of the user's favourites, newest first, as the whole reply's bytes. */
export function favoritePageReply(store: Store, userId: number, page: number): Buffer {
  return writtenPage<FavoriteValues>(
    store,
    PAGE_SIZE,
    page,
    (rows) => rows.map(([id, goodsId, sale, price]) => [`{"collect_id":${id}`, goodsBytes(store, goodsId, sale, price)]),
    `SELECT f.id, g.id, g.sale, g.price FROM favorites f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ? ORDER BY f.id DESC`,
    userId,
  )
}

export function cancelFavorites(store: Store, userId: number, ids: number[]): void {
  deleteOwnRows(store, 'favorites', userId, ids, '收藏不存在')
}

/** Marks several goods at once (the cart's "移入收藏"); goods already marked stay as they are. */
export function collectMany(store: Store, userId: number, goodsIds: number[], now: number): void {
  store.tx(() => {
    const known = store.get<{ n: number }>(
      'SELECT count(*) AS n FROM goods WHERE on_sale = 1 AND id IN (SELECT value FROM json_each(?))',
      jsonIds(goodsIds),
    )?.n
    if (known !== goodsIds.length) throw new Refusal('商品不存在或已下架')
    for (const id of goodsIds)
      store.run('INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)', userId, id, now)
    if (count(store, userId) > FAVORITES_LIMIT) throw new Refusal(FULL)
  })
}
