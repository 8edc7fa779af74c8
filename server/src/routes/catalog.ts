import type { RouteModule } from '../context.js'
import { businessIndex, commentPage, goodsDetail, goodsPage, homeData, searchPage, specsInfo } from '../domain/catalog.js'
import { ok } from '../plugins/envelope.js'
import { sendWritten } from '../plugins/written.js'
import { checkKeyword } from './schemas.js'
import { params, replyOf } from '../../../contract/index.js'

const MAX_CACHED_PAGES = 500

export const catalogRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx

  // The home reply changes only when sales move, so it is built once per change and kept as bytes:
  // its Chinese text is not encoded again for every request.
  let home: { version: number; body: Buffer } | null = null
  const homeBody = (): Buffer => {
    if (home?.version === ctx.catalogue.version) return home.body
    home = { version: ctx.catalogue.version, body: Buffer.from(JSON.stringify(ok(homeData(store)))) }
    return home.body
  }

  app.get(
    '/user/index/index',
    { config: { public: true }, schema: { querystring: params.userHomeData, response: replyOf('userHomeData') } },
    async (_request, reply) => sendWritten(reply, homeBody()),
  )

  app.get(
    '/user/business/index',
    { config: { public: true }, schema: { querystring: params.userBusIndex, response: replyOf('userBusIndex') } },
    async () => ok(businessIndex(store)),
  )

  // Category and recommendation pages change only when sales move: kept as bytes until they do.
  const pages = new Map<string, { version: number; body: Buffer }>()
  const cachedPage = (page: number, isRecommend: number | undefined, categoryId: number | ''): Buffer => {
    const key = `${isRecommend === 1 ? 'r' : categoryId || 'all'}:${page}`
    const hit = pages.get(key)
    if (hit?.version === ctx.catalogue.version) return hit.body
    const body = Buffer.from(JSON.stringify(ok(goodsPage(store, page, isRecommend, categoryId))))
    if (pages.size >= MAX_CACHED_PAGES) pages.clear()
    pages.set(key, { version: ctx.catalogue.version, body })
    return body
  }

  app.get(
    '/user/Goods/lists',
    { schema: { querystring: params.userGoodsList, response: replyOf('userGoodsList') } },
    async (request, reply) => {
      const { page, is_recommend, category_id } = request.query
      const keyword = checkKeyword(request.query.keyword)
      if (keyword !== '') return ok(searchPage(store, page, keyword))
      const categoryId = category_id === '' || category_id === 0 || category_id === undefined ? '' : category_id
      return sendWritten(reply, cachedPage(page, is_recommend, categoryId))
    },
  )

  app.get(
    '/user/Goods/detail',
    { schema: { querystring: params.userGoodsDetail, response: replyOf('userGoodsDetail') } },
    async (request) => ok(goodsDetail(store, request.userId, request.query.goods_id, ctx.base())),
  )

  app.get(
    '/user/Goods/getSpecsInfo',
    { schema: { querystring: params.userSpecsInfo, response: replyOf('userSpecsInfo') } },
    async (request) => ok(specsInfo(store, request.query.goods_id, request.query.specs_ids)),
  )

  app.get(
    '/user/Goods/evaluateList',
    { schema: { querystring: params.userEvaluateList, response: replyOf('userEvaluateList') } },
    async (request) => ok(commentPage(store, request.query.goods_id, request.query.page)),
  )
}
