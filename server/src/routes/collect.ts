import type { RouteModule } from '../context.js'
import { cancelFavorites, collectMany, favoritePageReply, toggleFavorite } from '../domain/favorites.js'
import { idList } from '../domain/ids.js'
import { done, Refusal } from '../plugins/envelope.js'
import { sendWritten } from '../plugins/written.js'
import { params, replyOf } from '../../../contract/index.js'

export const collectRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx

  app.get(
    '/user/Collect/collectOrCancel',
    { schema: { querystring: params.userCollectOrCancel, response: replyOf('userCollectOrCancel') } },
    async (request) => done(toggleFavorite(store, request.userId, request.query.goods_id, ctx.now())),
  )

  app.get(
    '/user/Collect/lists',
    { schema: { querystring: params.userCollectList, response: replyOf('userCollectList') } },
    async (request, reply) => sendWritten(reply, favoritePageReply(store, request.userId, request.query.page)),
  )

  app.get(
    '/user/Collect/cancelCollect',
    { schema: { querystring: params.userCancelCollect, response: replyOf('userCancelCollect') } },
    async (request) => {
      const text = request.query.collect_id
      if (text === '') throw new Refusal('请选择要取消收藏的商品')
      if (!/^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,199}$/.test(text)) throw new Refusal('收藏格式不正确')
      cancelFavorites(store, request.userId, idList(text))
      return done('已取消收藏')
    },
  )

  app.get(
    '/user/Collect/batchCollect',
    { schema: { querystring: params.userBatchCollect, response: replyOf('userBatchCollect') } },
    async (request) => {
      collectMany(store, request.userId, idList(request.query.goods_id), ctx.now())
      return done('已移入收藏夹')
    },
  )
}
