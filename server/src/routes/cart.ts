import type { RouteModule } from '../context.js'
import { attributesOf, goodsOnSale, specsOf } from '../domain/catalog.js'
import { idList, jsonIds } from '../domain/ids.js'
import { formatMoney } from '../domain/money.js'
import { mapPage, queryPage } from '../domain/paging.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { params, replyOf } from '../../../contract/index.js'
import { MAX_GOODS_NUM } from './schemas.js'

const PAGE_SIZE = 20
const MAX_ROWS = 100

interface CartRow {
  id: number
  user_id: number
  goods_id: number
  goods_specs_id: number
  num: number
}

export const cartRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx

  /** The user's own cart row, or a refusal: another user's row is as good as none. */
  const ownRow = (userId: number, cartId: number): CartRow => {
    const row = store.get<CartRow>('SELECT * FROM cart WHERE id = ? AND user_id = ?', cartId, userId)
    if (!row) throw new Refusal('购物车商品不存在')
    return row
  }

  app.get('/user/Cart/lists', { schema: { querystring: params.userCartList, response: replyOf('userCartList') } }, async (request) => {
    const { page } = request.query
    const rows = queryPage<{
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
    }>(
      store,
      PAGE_SIZE,
      page,
      `SELECT c.id AS cart_id, g.id AS goods_id, g.name AS goods_name, s.img AS goods_thumb, s.price, c.num AS cart_num,
              s.specs_desc, s.id AS specs_id, s.specs_ids, s.stock
         FROM cart c JOIN goods g ON g.id = c.goods_id JOIN goods_specs s ON s.id = c.goods_specs_id
        WHERE c.user_id = ? ORDER BY c.id DESC`,
      request.userId,
    )
    const attributes = attributesOf(
      store,
      rows.data.map((r) => r.goods_id),
    )
    return ok(
      mapPage(rows, (r) => ({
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
      })),
    )
  })

  app.get(
    '/user/Cart/joinCart',
    { schema: { querystring: params.userJoinCart, response: replyOf('userJoinCart') } },
    async (request) => {
      const { goods_id, goods_specs_id, num } = request.query
      const userId = request.userId
      goodsOnSale(store, goods_id)
      store.tx(() => {
        const specs = specsOf(store, goods_id, goods_specs_id)
        const row = store.get<CartRow>('SELECT * FROM cart WHERE user_id = ? AND goods_specs_id = ?', userId, specs.id)
        const total = (row?.num ?? 0) + num
        if (total > specs.stock) throw new Refusal('库存不足')
        if (total > MAX_GOODS_NUM) throw new Refusal(`单件商品最多购买${MAX_GOODS_NUM}件`)
        if (row) return store.run('UPDATE cart SET num = ? WHERE id = ?', total, row.id)
        const rows = store.get<{ n: number }>('SELECT count(*) AS n FROM cart WHERE user_id = ?', userId)?.n ?? 0
        if (rows >= MAX_ROWS) throw new Refusal('购物车已满，请先结算或删除部分商品')
        return store.run(
          'INSERT INTO cart (user_id, goods_id, goods_specs_id, num, created_at) VALUES (?, ?, ?, ?, ?)',
          userId,
          goods_id,
          specs.id,
          num,
          ctx.now(),
        )
      })
      return done('加入购物车成功')
    },
  )

  app.get(
    '/user/Cart/cartNumOperation',
    { schema: { querystring: params.userCartNumOperation, response: replyOf('userCartNumOperation') } },
    async (request) => {
      const { cart_id, type } = request.query
      const num = store.tx(() => {
        const row = ownRow(request.userId, cart_id)
        if (type === 2) {
          const next = Math.max(0, row.num - 1)
          store.run('UPDATE cart SET num = ? WHERE id = ?', next, row.id)
          return next
        }
        const stock = store.get<{ stock: number }>('SELECT stock FROM goods_specs WHERE id = ?', row.goods_specs_id)?.stock ?? 0
        if (row.num + 1 > stock) throw new Refusal('库存不足')
        if (row.num + 1 > MAX_GOODS_NUM) throw new Refusal(`单件商品最多购买${MAX_GOODS_NUM}件`)
        store.run('UPDATE cart SET num = ? WHERE id = ?', row.num + 1, row.id)
        return row.num + 1
      })
      return ok({ num })
    },
  )

  app.get('/user/Cart/delCart', { schema: { querystring: params.userDelCart, response: replyOf('userDelCart') } }, async (request) => {
    const ids = idList(request.query.cart_id)
    store.tx(() => {
      const removed = store.run(
        'DELETE FROM cart WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
        request.userId,
        jsonIds(ids),
      ).changes
      if (removed !== ids.length) throw new Refusal('购物车商品不存在')
    })
    return ok('删除成功', '删除成功')
  })

  app.get(
    '/user/Cart/updateCartInfo',
    { schema: { querystring: params.userUpdateCartInfo, response: replyOf('userUpdateCartInfo') } },
    async (request) => {
      const { cart_id, goods_specs_id } = request.query
      store.tx(() => {
        const row = ownRow(request.userId, cart_id)
        const specs = specsOf(store, row.goods_id, goods_specs_id)
        if (specs.id === row.goods_specs_id) return
        const taken = store.get('SELECT 1 FROM cart WHERE user_id = ? AND goods_specs_id = ? AND id <> ?', request.userId, specs.id, row.id)
        if (taken) throw new Refusal('已经存在相同规格的商品')
        if (row.num > specs.stock) throw new Refusal('该规格库存不足')
        store.run('UPDATE cart SET goods_specs_id = ? WHERE id = ?', specs.id, row.id)
      })
      return done('修改成功')
    },
  )
}
