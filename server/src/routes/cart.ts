import type { RouteModule } from '../context.js'
import { cartPageReply, changeCartSpecs, deleteCartRows, joinCart, stepCartNum } from '../domain/cart.js'
import { idList } from '../domain/ids.js'
import { done, ok } from '../plugins/envelope.js'
import { sendWritten } from '../plugins/written.js'
import { params, replyOf } from '../../../contract/index.js'

export const cartRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx

  app.get('/user/Cart/lists', { schema: { querystring: params.userCartList, response: replyOf('userCartList') } }, async (request, reply) =>
    sendWritten(reply, cartPageReply(store, request.userId, request.query.page)),
  )

  app.get('/user/Cart/joinCart', { schema: { querystring: params.userJoinCart, response: replyOf('userJoinCart') } }, async (request) => {
    const { goods_id, goods_specs_id, num } = request.query
    joinCart(store, request.userId, goods_id, goods_specs_id, num, ctx.now())
    return done('加入购物车成功')
  })

  app.get(
    '/user/Cart/cartNumOperation',
    { schema: { querystring: params.userCartNumOperation, response: replyOf('userCartNumOperation') } },
    async (request) => ok({ num: stepCartNum(store, request.userId, request.query.cart_id, request.query.type === 1) }),
  )

  app.get('/user/Cart/delCart', { schema: { querystring: params.userDelCart, response: replyOf('userDelCart') } }, async (request) => {
    deleteCartRows(store, request.userId, idList(request.query.cart_id))
    return ok('删除成功', '删除成功')
  })

  app.get(
    '/user/Cart/updateCartInfo',
    { schema: { querystring: params.userUpdateCartInfo, response: replyOf('userUpdateCartInfo') } },
    async (request) => {
      changeCartSpecs(store, request.userId, request.query.cart_id, request.query.goods_specs_id)
      return done('修改成功')
    },
  )
}
