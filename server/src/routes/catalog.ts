import type { RouteModule } from '../context.js'
import { attributesOf, CELL_COLUMNS, goodsCell, goodsOnSale, type GoodsRow, type SpecsRow } from '../domain/catalog.js'
import { formatMoney } from '../domain/money.js'
import { mapPage, queryPage, type Paged } from '../domain/paging.js'
import { withBase } from '../media/content.js'
import { ok, Refusal, sendText } from '../plugins/envelope.js'
import { checkKeyword } from './schemas.js'
import type { Static } from 'typebox'
import { params, replyOf } from '../../../contract/index.js'
import type { Banner, Category } from '../../../contract/shapes.js'

const PAGE_SIZE = 10
const HOME_RECOMMENDED = 10
const MAX_CACHED_PAGES = 500

interface CommentRow {
  avatar: string
  nickname: string
  create_time: number
  specs_info: string
  star_num: number
  content: string
  images: string
}

export const catalogRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx

  const banners = (place: string) =>
    store.all<Static<typeof Banner>>('SELECT img, redirect_type, redirect_module, redirect_value FROM banners WHERE place = ? ORDER BY sort', place)

  // The home reply changes only when sales move, so it is built once per change and sent as text.
  let home: { version: number; body: string } | null = null
  const homeBody = (): string => {
    if (home?.version === ctx.catalogue.version) return home.body
    const retval = {
      banner_list: banners('home'),
      category_list: store.all<Static<typeof Category>>('SELECT id AS category_id, name AS category_name, img AS category_img FROM categories ORDER BY sort'),
      recommend_goods: store
        .all<GoodsRow>(`SELECT ${CELL_COLUMNS} FROM goods WHERE is_recommend = 1 AND on_sale = 1 ORDER BY sort, id LIMIT ?`, HOME_RECOMMENDED)
        .map(goodsCell),
    }
    home = { version: ctx.catalogue.version, body: JSON.stringify(ok(retval)) }
    return home.body
  }

  app.get('/user/index/index', { config: { public: true }, schema: { querystring: params.userHomeData, response: replyOf('userHomeData') } }, async (_request, reply) =>
    sendText(reply, homeBody()),
  )

  app.get('/user/business/index', { config: { public: true }, schema: { querystring: params.userBusIndex, response: replyOf('userBusIndex') } }, async () =>
    ok({
      banner_list: banners('business'),
      category_list: store.all<Static<typeof Category>>(
        'SELECT id AS category_id, name AS category_name, img AS category_img FROM merchant_categories ORDER BY sort',
      ),
    }),
  )

  const goodsPage = (page: number, isRecommend: number | undefined, categoryId: number | ''): Paged<GoodsRow> => {
    if (isRecommend === 1) {
      return queryPage(store, PAGE_SIZE, page, `SELECT ${CELL_COLUMNS} FROM goods WHERE is_recommend = 1 AND on_sale = 1 ORDER BY sort, id`)
    }
    if (categoryId) {
      return queryPage(store, PAGE_SIZE, page, `SELECT ${CELL_COLUMNS} FROM goods WHERE category_id = ? AND on_sale = 1 ORDER BY sort, id`, categoryId)
    }
    return queryPage(store, PAGE_SIZE, page, `SELECT ${CELL_COLUMNS} FROM goods WHERE on_sale = 1 ORDER BY category_id, sort, id`)
  }
  const listPage = (page: number, isRecommend: number | undefined, categoryId: number | ''): string =>
    JSON.stringify(ok(mapPage(goodsPage(page, isRecommend, categoryId), goodsCell)))

  // Category and recommendation pages change only when sales move: kept as text until they do.
  const pages = new Map<string, { version: number; body: string }>()
  const cachedPage = (page: number, isRecommend: number | undefined, categoryId: number | ''): string => {
    const key = `${isRecommend === 1 ? 'r' : categoryId || 'all'}:${page}`
    const hit = pages.get(key)
    if (hit?.version === ctx.catalogue.version) return hit.body
    const body = listPage(page, isRecommend, categoryId)
    if (pages.size >= MAX_CACHED_PAGES) pages.clear()
    pages.set(key, { version: ctx.catalogue.version, body })
    return body
  }

  app.get(
    '/user/Goods/lists',
    {
      schema: {
        querystring: params.userGoodsList,
        response: replyOf('userGoodsList'),
      },
    },
    async (request, reply) => {
      const { page, is_recommend, category_id } = request.query
      const keyword = checkKeyword(request.query.keyword)
      if (keyword !== '') {
        const rows = queryPage<GoodsRow>(
          store,
          PAGE_SIZE,
          page,
          `SELECT ${CELL_COLUMNS} FROM goods WHERE on_sale = 1 AND instr(name, ?) > 0 ORDER BY sale DESC, id`,
          keyword,
        )
        return ok(mapPage(rows, goodsCell))
      }
      const categoryId = category_id === '' || category_id === 0 || category_id === undefined ? '' : category_id
      return sendText(reply, cachedPage(page, is_recommend, categoryId))
    },
  )

  app.get('/user/Goods/detail', { schema: { querystring: params.userGoodsDetail, response: replyOf('userGoodsDetail') } }, async (request) => {
    const goods = goodsOnSale(store, request.query.goods_id)
    const specs = store.get<SpecsRow>('SELECT * FROM goods_specs WHERE id = ?', goods.default_specs_id)
    const banner = store.all<{ path: string }>('SELECT path FROM goods_images WHERE goods_id = ? ORDER BY sort', goods.id)
    const comments = store.all<CommentRow>(
      'SELECT avatar, nickname, create_time, content FROM comments WHERE goods_id = ? ORDER BY create_time DESC, id DESC LIMIT 2',
      goods.id,
    )
    const count = store.get<{ n: number }>('SELECT count(*) AS n FROM comments WHERE goods_id = ?', goods.id)
    const collected = store.get('SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?', request.userId, goods.id)
    return ok({
      goods_id: goods.id,
      goods_name: goods.name,
      goods_banner: banner.map((b) => b.path),
      goods_video: goods.video,
      present_price: formatMoney(specs?.price ?? goods.price),
      sale: goods.sale,
      stock: specs?.stock ?? 0,
      is_collect: collected ? 1 : 0,
      evaluate_num: count?.n ?? 0,
      evaluate_list: comments,
      detail: withBase(goods.detail, ctx.base()),
      attribute_list: attributesOf(store, [goods.id]).get(goods.id) ?? [],
      default_specs_info: specs ? { specs_ids: specs.specs_ids, img: specs.img, id: specs.id } : { specs_ids: '', img: '', id: '' as const },
    })
  })

  app.get(
    '/user/Goods/getSpecsInfo',
    {
      schema: {
        querystring: params.userSpecsInfo,
        response: replyOf('userSpecsInfo'),
      },
    },
    async (request) => {
      const { goods_id, specs_ids } = request.query
      goodsOnSale(store, goods_id)
      const specs = store.get<SpecsRow>('SELECT * FROM goods_specs WHERE goods_id = ? AND specs_ids = ?', goods_id, specs_ids)
      if (!specs) throw new Refusal('该规格不存在')
      return ok({
        goods_specs_id: specs.id,
        present_price: formatMoney(specs.price),
        specs_desc: specs.specs_desc,
        stock: specs.stock,
        img: specs.img,
      })
    },
  )

  app.get('/user/Goods/evaluateList', { schema: { querystring: params.userEvaluateList, response: replyOf('userEvaluateList') } }, async (request) => {
    const { goods_id, page } = request.query
    goodsOnSale(store, goods_id)
    const rows = queryPage<CommentRow>(
      store,
      PAGE_SIZE,
      page,
      `SELECT avatar, nickname, create_time, specs_info, star_num, content, images FROM comments
        WHERE goods_id = ? ORDER BY create_time DESC, id DESC`,
      goods_id,
    )
    return ok(mapPage(rows, (r) => ({ ...r, images: JSON.parse(r.images) as string[] })))
  })
}
