import type { RouteModule } from '../context.js'
import { carryPerson, previewGoods, priceLines, submitOrder, total, type WantedLine } from '../domain/checkout.js'
import { idList } from '../domain/ids.js'
import { formatMoney } from '../domain/money.js'
import {
  cancelOrder,
  collectOrder,
  orderLines,
  orderPageReply,
  orderSummary,
  ownOrder,
  recommendPage,
  removeOrder,
} from '../domain/orders.js'
import { readEvaluations, reviewLines, reviewOrder } from '../domain/reviews.js'
import { characterCount, hasSpecialCharacters } from '../domain/text.js'
import { requireVip } from '../domain/users.js'
import { done, ok, Refusal } from '../plugins/envelope.js'
import { sendWritten } from '../plugins/written.js'
import { params, replyOf } from '../../../contract/index.js'

function readGoodsData(text: string): WantedLine[] {
  return text.split(',').map((part) => {
    const [goods_id, specs_id, num] = part.split('_').map(Number)
    return { goods_id, specs_id, num }
  })
}

export const orderRoutes: RouteModule = async (app, ctx) => {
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
        body: params.userConfirmOrder,
        response: replyOf('userConfirmOrder'),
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
        body: params.userSubmitOrder,
        response: replyOf('userSubmitOrder'),
      },
    },
    async (request) => {
      const body = request.body
      const userId = request.userId
      requireVip(store, userId, ctx.now())
      const carryName = body.carry_person_name.trim()
      if (!carryName || characterCount(carryName) > 20 || hasSpecialCharacters(carryName)) throw new Refusal('请输入正确的提货人姓名')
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

  app.get('/user/Order/getStatusList', { schema: { querystring: params.userStatusList, response: replyOf('userStatusList') } }, async () =>
    ok(
      [
        ['全部', 'all'],
        ['待付款', '10'],
        ['待提货', '20'],
        ['已完成', '30'],
      ].map(([name, value]) => ({ name, value, img: `/static/miniapp/user/order_${value}.png` })),
    ),
  )

  app.get(
    '/user/Order/lists',
    {
      schema: {
        querystring: params.userOrderList,
        response: replyOf('userOrderList'),
      },
    },
    async (request, reply) => {
      const { page, status = 'all' } = request.query
      const filter = status === 'all' || status === '' ? 0 : Number(status)
      return sendWritten(reply, orderPageReply(store, request.userId, filter, page, ctx.now()))
    },
  )

  app.get(
    '/user/Order/detail',
    { schema: { querystring: params.userOrderDetail, response: replyOf('userOrderDetail') } },
    async (request) => {
      const order = ownOrder(store, request.userId, request.query.order_no)
      const lines = orderLines(store, [order.id])
      return ok({
        ...orderSummary(order, lines, ctx.now()),
        pay_expire_time: order.pay_expire_time,
        carry_goods_info: {
          carry_person_name: order.carry_person_name,
          carry_person_mobile: order.carry_person_mobile,
          business_address: order.business_address,
        },
        create_time: order.create_time,
        pay_method: order.pay_method || ('' as const),
        pay_time: order.pay_time || ('' as const),
      })
    },
  )

  app.get(
    '/user/Order/cancelOrder',
    { schema: { querystring: params.userOrderCancel, response: replyOf('userOrderCancel') } },
    async (request) => {
      cancelOrder(ctx, request.userId, request.query.order_no)
      return done('订单已取消')
    },
  )

  app.get(
    '/user/Order/sureCarryGoods',
    { schema: { querystring: params.userSureCarryGoods, response: replyOf('userSureCarryGoods') } },
    async (request) => {
      const packet = collectOrder(ctx, request.userId, request.query.order_no)
      return done(`确认提货成功，获得红包￥${formatMoney(packet)}`)
    },
  )

  app.get('/user/Order/delOrder', { schema: { querystring: params.userOrderDel, response: replyOf('userOrderDel') } }, async (request) => {
    removeOrder(store, request.userId, request.query.order_no)
    return done('订单已删除')
  })

  app.get(
    '/user/Order/evaluateOrder',
    { schema: { querystring: params.userGetOrderEvaluate, response: replyOf('userGetOrderEvaluate') } },
    async (request) => ok(reviewLines(store, request.userId, request.query.order_no)),
  )

  app.post(
    '/user/Order/evaluateOrder',
    { schema: { body: params.userPostOrderEvaluate, response: replyOf('userPostOrderEvaluate') } },
    async (request) => {
      reviewOrder(ctx, request.userId, request.body.order_no, readEvaluations(request.body.evaluate_data))
      return done('评价成功')
    },
  )

  app.get(
    '/user/public_api/orderRecommendGoodsLists',
    {
      schema: {
        querystring: params.userOrderRecommend,
        response: replyOf('userOrderRecommend'),
      },
    },
    async (request) => ok(recommendPage(store, request.userId, request.query.order_no ?? '', request.query.page)),
  )
}
