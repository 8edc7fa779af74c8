import type { RouteModule } from '../context.js'
import { goodsOnSale } from '../domain/catalog.js'
import { idList, jsonIds } from '../domain/ids.js'
import { formatMoney } from '../domain/money.js'
import { mapPage, queryPage } from '../domain/paging.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { params, replyOf } from '../../../contract/index.js'

const PAGE_SIZE = 20
export const FAVORITES_LIMIT = 100
const FULL = `收藏夹已满，最多收藏${FAVORITES_LIMIT}件商品`

export const collectRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx
  const count = (userId: number) => store.get<{ n: number }>('SELECT count(*) AS n FROM favorites WHERE user_id = ?', userId)?.n ?? 0

  app.get('/user/Collect/collectOrCancel', { schema: { querystring: params.userCollectOrCancel, response: replyOf('userCollectOrCancel') } }, async (request) => {
    const goods = goodsOnSale(store, request.query.goods_id)
    const userId = request.userId
    return store.tx(() => {
      const removed = store.run('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?', userId, goods.id).changes
      if (removed) return done('已取消收藏')
      if (count(userId) >= FAVORITES_LIMIT) throw new Refusal(FULL)
      store.run('INSERT INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)', userId, goods.id, ctx.now())
      return done('收藏成功')
    })
  })

  app.get('/user/Collect/lists', { schema: { querystring: params.userCollectList, response: replyOf('userCollectList') } }, async (request) => {
    const { page } = request.query
    const rows = queryPage<{ collect_id: number; goods_id: number; goods_name: string; goods_thumb: string; sale: number; price: number }>(
      store,
      PAGE_SIZE,
      page,
      `SELECT f.id AS collect_id, g.id AS goods_id, g.name AS goods_name, g.thumb AS goods_thumb, g.sale, g.price
         FROM favorites f JOIN goods g ON g.id = f.goods_id
        WHERE f.user_id = ? ORDER BY f.id DESC`,
      request.userId,
    )
    return ok(
      mapPage(rows, (r) => ({
        collect_id: r.collect_id,
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        goods_thumb: r.goods_thumb,
        sale: r.sale,
        present_price: formatMoney(r.price),
      })),
    )
  })

  app.get('/user/Collect/cancelCollect', { schema: { querystring: params.userCancelCollect, response: replyOf('userCancelCollect') } }, async (request) => {
    const text = request.query.collect_id
    if (text === '') throw new Refusal('请选择要取消收藏的商品')
    if (!/^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,199}$/.test(text)) throw new Refusal('收藏格式不正确')
    const ids = idList(text)
    store.tx(() => {
      const removed = store.run(
        'DELETE FROM favorites WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
        request.userId,
        jsonIds(ids),
      ).changes
      // All or nothing: an id of someone else's favourite undoes the whole request.
      if (removed !== ids.length) throw new Refusal('收藏不存在')
    })
    return done('已取消收藏')
  })

  app.get('/user/Collect/batchCollect', { schema: { querystring: params.userBatchCollect, response: replyOf('userBatchCollect') } }, async (request) => {
    const ids = idList(request.query.goods_id)
    const userId = request.userId
    store.tx(() => {
      const known = store.get<{ n: number }>(
        'SELECT count(*) AS n FROM goods WHERE on_sale = 1 AND id IN (SELECT value FROM json_each(?))',
        jsonIds(ids),
      )?.n
      if (known !== ids.length) throw new Refusal('商品不存在或已下架')
      const now = ctx.now()
      for (const id of ids) store.run('INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)', userId, id, now)
      if (count(userId) > FAVORITES_LIMIT) throw new Refusal(FULL)
    })
    return done('已移入收藏夹')
  })
}
