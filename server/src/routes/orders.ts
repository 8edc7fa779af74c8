import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { CELL_COLUMNS, goodsCell, type GoodsRow } from '../domain/catalog.js'
import { carryPerson, previewGoods, priceLines, submitOrder, total, type WantedLine } from '../domain/checkout.js'
import { idList } from '../domain/ids.js'
import { formatMoney } from '../domain/money.js'
import { closeOrder, goodsLine, orderFlags, orderLines, ownOrder, Status, statusText, type OrderRow } from '../domain/orders.js'
import { requireVip } from '../domain/users.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { Empty, Id, IdList, Mobile, OrderNo, Page, Required } from './schemas.js'

const PAGE_SIZE = 10
const GOODS_DATA = '^[1-9][0-9]{0,9}_[1-9][0-9]{0,9}_[1-9][0-9]{0,3}(,[1-9][0-9]{0,9}_[1-9][0-9]{0,9}_[1-9][0-9]{0,3}){0,49}$'

const PICTURE = /^\/(uploads|static\/miniapp)\/[A-Za-z0-9_@-]+(\/[A-Za-z0-9_@-]+)*\.(png|jpg|jpeg|gif|webp)$/
const MAX_PICTURES = 20

type Evaluation = { order_goods_id: number; star_num: number; content: string; pictures: string[] }

/** The review list the app sends as JSON text, checked entry by entry. */
function readEvaluations(text: string): Evaluation[] {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    throw new Refusal('评价内容格式不正确')
  }
  if (!Array.isArray(data) || data.length === 0 || data.length > 50) throw new Refusal('评价内容格式不正确')
  return data.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new Refusal('评价内容格式不正确')
    const e = entry as Record<string, unknown>
    const id = Number(e.order_goods_id)
    const star = Number(e.star_num ?? 0)
    const content = e.content ?? ''
    const images = e.images ?? ''
    if (!Number.isInteger(id) || id < 1) throw new Refusal('评价内容格式不正确')
    if (!Number.isInteger(star) || star < 0 || star > 5) throw new Refusal('评分须为0到5星')
    if (typeof content !== 'string' || typeof images !== 'string') throw new Refusal('评价内容格式不正确')
    if ([...content].length > 500) throw new Refusal('评价内容不能超过500个字')
    const pictures = images === '' ? [] : images.split(',')
    if (pictures.length > MAX_PICTURES || !pictures.every((p) => PICTURE.test(p))) throw new Refusal('评价图片不正确')
    return { order_goods_id: id, star_num: star, content: content.trim(), pictures }
  })
}

function readGoodsData(text: string): WantedLine[] {
  return text.split(',').map((part) => {
    const [goods_id, specs_id, num] = part.split('_').map(Number)
    return { goods_id, specs_id, num }
  })
}

export const orderRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx

  const preview = (lines: WantedLine[], userId: number, submitType: string, cartIds: string) => {
    const priced = priceLines(ctx, lines)
    const person = carryPerson(ctx, userId)
    return ok({
      goods_data: previewGoods(priced),
      total_price: formatMoney(total(priced)),
      carry_person_name: person.name,
      carry_person_mobile: person.mobile,
      submit_type: submitType,
      cart_ids: cartIds,
    })
  }

  app.post(
    '/user/Order/confirmOrder',
    {
      schema: {
        body: Type.Object({
          submit_type: Type.Union([Type.Literal('cart'), Type.Literal('indirect'), Type.Literal('once_buy')]),
          cart_ids: Type.Optional(IdList),
          goods_id: Type.Optional(Id),
          goods_specs_id: Type.Optional(Id),
          num: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
          order_no: Type.Optional(OrderNo),
        }),
      },
    },
    async (request) => {
      const body = request.body
      const userId = request.userId
      requireVip(store, userId, ctx.now())
      if (body.submit_type === 'cart') {
        if (!body.cart_ids) throw new Refusal('请至少选择一个商品')
        const ids = idList(body.cart_ids)
        const rows = store.all<{ goods_id: number; specs_id: number; num: number }>(
          `SELECT goods_id, goods_specs_id AS specs_id, num FROM cart
            WHERE user_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`,
          userId,
          JSON.stringify(ids),
        )
        if (rows.length !== ids.length) throw new Refusal('购物车商品不存在')
        return preview(rows, userId, 'cart', ids.join(','))
      }
      if (body.submit_type === 'indirect') {
        if (!body.goods_id || !body.goods_specs_id || !body.num) throw new Refusal('请选择商品属性')
        return preview([{ goods_id: body.goods_id, specs_id: body.goods_specs_id, num: body.num }], userId, 'indirect', '')
      }
      if (!body.order_no) throw new Refusal('缺少参数：订单编号')
      const order = ownOrder(store, userId, body.order_no)
      const lines = (orderLines(store, [order.id]).get(order.id) ?? []).map((l) => ({
        goods_id: l.goods_id,
        specs_id: l.goods_specs_id,
        num: l.num,
      }))
      return preview(lines, userId, 'once_buy', '')
    },
  )

  app.post(
    '/user/Order/submitOrder',
    {
      schema: {
        body: Type.Object({
          goods_data: Type.String({ pattern: GOODS_DATA, maxLength: 1500 }),
          carry_person_name: Required(40),
          carry_person_mobile: Mobile,
          business_id: Id,
          cart_ids: Type.Optional(Type.Union([Type.Literal(''), IdList])),
        }),
      },
    },
    async (request) => {
      const body = request.body
      const userId = request.userId
      requireVip(store, userId, ctx.now())
      const carryName = body.carry_person_name.trim()
      if (!carryName || [...carryName].length > 20) throw new Refusal('请输入正确的提货人姓名')
      const placed = submitOrder(ctx, userId, {
        lines: readGoodsData(body.goods_data),
        carryName,
        carryMobile: body.carry_person_mobile,
        pickupId: body.business_id,
        cartIds: body.cart_ids ? idList(body.cart_ids) : [],
      })
      ctx.orders.note(placed.deadline)
      return ok({ order_no: placed.order_no }, '下单成功')
    },
  )

  app.get('/user/Order/getStatusList', { schema: { querystring: Empty } }, async () =>
    ok(
      [
        ['全部', 'all'],
        ['待付款', '10'],
        ['待提货', '20'],
        ['已完成', '30'],
      ].map(([name, value]) => ({ name, value, img: `/static/miniapp/user/order_${value}.png` })),
    ),
  )

  const summary = (order: OrderRow, lines: ReturnType<typeof orderLines>) => ({
    order_no: order.order_no,
    order_status: order.status,
    order_status_text: statusText(order.status),
    order_goods_list: (lines.get(order.id) ?? []).map(goodsLine),
    business_address: order.business_address,
    total_price: formatMoney(order.total),
    ...orderFlags(order, ctx.now()),
  })

  app.get(
    '/user/Order/lists',
    {
      schema: {
        querystring: Type.Object({
          page: Page,
          status: Type.Optional(Type.Union(['', 'all', '10', '20', '30', '40'].map((s) => Type.Literal(s)))),
        }),
      },
    },
    async (request) => {
      const { page, status = 'all' } = request.query
      const filter = status === 'all' || status === '' ? 0 : Number(status)
      const rows = store.all<OrderRow>(
        `SELECT * FROM orders WHERE user_id = ? AND deleted = 0 AND (? = 0 OR status = ?)
          ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        request.userId,
        filter,
        filter,
        PAGE_SIZE + 1,
        (page - 1) * PAGE_SIZE,
      )
      const pageRows = rows.slice(0, PAGE_SIZE)
      const lines = orderLines(
        store,
        pageRows.map((o) => o.id),
      )
      return ok({ data: pageRows.map((o) => summary(o, lines)), has: rows.length > PAGE_SIZE })
    },
  )

  app.get('/user/Order/detail', { schema: { querystring: Type.Object({ order_no: OrderNo }) } }, async (request) => {
    const order = ownOrder(store, request.userId, request.query.order_no)
    const lines = orderLines(store, [order.id])
    return ok({
      ...summary(order, lines),
      pay_expire_time: order.pay_expire_time,
      carry_goods_info: {
        carry_person_name: order.carry_person_name,
        carry_person_mobile: order.carry_person_mobile,
        business_address: order.business_address,
      },
      create_time: order.create_time,
      pay_method: order.pay_method || '',
      pay_time: order.pay_time || '',
    })
  })

  app.get('/user/Order/cancelOrder', { schema: { querystring: Type.Object({ order_no: OrderNo }) } }, async (request) => {
    store.tx(() => {
      const order = ownOrder(store, request.userId, request.query.order_no)
      if (order.status !== Status.unpaid || !closeOrder(store, order, ctx.now())) throw new Refusal('该订单当前不可取消')
    })
    return done('订单已取消')
  })

  app.get('/user/Order/sureCarryGoods', { schema: { querystring: Type.Object({ order_no: OrderNo }) } }, async (request) => {
    const packet = store.tx(() => {
      const order = ownOrder(store, request.userId, request.query.order_no)
      const now = ctx.now()
      const changed = store.run('UPDATE orders SET status = ?, finish_time = ? WHERE id = ? AND status = ?', Status.done, now, order.id, Status.paid)
      if (!changed.changes) throw new Refusal('该订单当前不可确认提货')
      const amount = Math.max(1, Math.round((order.total * ctx.settings.redPacketPercent) / 100))
      store.run('UPDATE users SET money = money + ? WHERE id = ?', amount, order.user_id)
      store.run('INSERT INTO money_log (user_id, type, title, price, create_time) VALUES (?, 1, ?, ?, ?)', order.user_id, '订单提货红包', amount, now)
      return amount
    })
    return done(`确认提货成功，获得红包￥${formatMoney(packet)}`)
  })

  app.get('/user/Order/delOrder', { schema: { querystring: Type.Object({ order_no: OrderNo }) } }, async (request) => {
    store.tx(() => {
      const order = ownOrder(store, request.userId, request.query.order_no)
      if (order.status !== Status.done && order.status !== Status.closed) throw new Refusal('订单未结束，不能删除')
      store.run('UPDATE orders SET deleted = 1 WHERE id = ?', order.id)
    })
    return done('订单已删除')
  })

  app.get('/user/Order/evaluateOrder', { schema: { querystring: Type.Object({ order_no: OrderNo }) } }, async (request) => {
    const order = ownOrder(store, request.userId, request.query.order_no)
    if (order.status !== Status.done) throw new Refusal('订单完成后才能评价')
    if (order.is_evaluate) throw new Refusal('该订单已评价')
    return ok(
      (orderLines(store, [order.id]).get(order.id) ?? []).map((l) => ({
        order_goods_id: l.id,
        goods_thumb: l.goods_thumb,
        goods_name: l.goods_name,
        specs_desc: l.specs_desc,
      })),
    )
  })

  app.post(
    '/user/Order/evaluateOrder',
    { schema: { body: Type.Object({ order_no: OrderNo, evaluate_data: Type.String({ minLength: 2, maxLength: 60000 }) }) } },
    async (request) => {
      const entries = readEvaluations(request.body.evaluate_data)
      const userId = request.userId
      store.tx(() => {
        const order = ownOrder(store, userId, request.body.order_no)
        if (order.status !== Status.done) throw new Refusal('订单完成后才能评价')
        const lines = new Map((orderLines(store, [order.id]).get(order.id) ?? []).map((l) => [l.id, l]))
        const seen = new Set<number>()
        for (const e of entries) {
          if (!lines.has(e.order_goods_id) || seen.has(e.order_goods_id)) throw new Refusal('评价的商品与订单不符')
          seen.add(e.order_goods_id)
        }
        const marked = store.run('UPDATE orders SET is_evaluate = 1 WHERE id = ? AND is_evaluate = 0', order.id)
        if (!marked.changes) throw new Refusal('该订单已评价')
        const user = store.get<{ nickname: string; avatar: string }>('SELECT nickname, avatar FROM users WHERE id = ?', userId)
        const now = ctx.now()
        for (const e of entries) {
          const line = lines.get(e.order_goods_id)!
          store.run(
            `INSERT INTO comments (goods_id, user_id, order_goods_id, nickname, avatar, specs_info, star_num, content, images, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            line.goods_id,
            userId,
            line.id,
            user?.nickname ?? '',
            user?.avatar ?? '',
            line.specs_desc,
            e.star_num,
            e.content,
            JSON.stringify(e.pictures),
            now,
          )
        }
      })
      return done('评价成功')
    },
  )

  app.get(
    '/user/public_api/orderRecommendGoodsLists',
    { schema: { querystring: Type.Object({ page: Page, order_no: Type.Optional(Type.Union([Type.Literal(''), OrderNo])) }) } },
    async (request) => {
      const { page, order_no } = request.query
      let categories: number[] = []
      let bought: number[] = []
      if (order_no) {
        const order = ownOrder(store, request.userId, order_no)
        const lines = orderLines(store, [order.id]).get(order.id) ?? []
        bought = lines.map((l) => l.goods_id)
        categories = store
          .all<{ category_id: number }>('SELECT DISTINCT category_id FROM goods WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(bought))
          .map((r) => r.category_id)
      }
      // Goods of the order's categories first, then the mall's recommendations; never what was just bought.
      const rows = store.all<GoodsRow>(
        `SELECT ${CELL_COLUMNS} FROM goods
          WHERE on_sale = 1 AND id NOT IN (SELECT value FROM json_each(?))
            AND (category_id IN (SELECT value FROM json_each(?)) OR is_recommend = 1)
          ORDER BY category_id IN (SELECT value FROM json_each(?)) DESC, sale DESC, id LIMIT ? OFFSET ?`,
        JSON.stringify(bought),
        JSON.stringify(categories),
        JSON.stringify(categories),
        PAGE_SIZE + 1,
        (page - 1) * PAGE_SIZE,
      )
      return ok({ data: rows.slice(0, PAGE_SIZE).map(goodsCell), has: rows.length > PAGE_SIZE })
    },
  )
}

