import type { Context } from '../context.js'
import type { Store } from '../db/store.js'
import { withBase } from '../media/content.js'
import { mapPage, queryPage, type Paged } from './paging.js'
import { Refusal } from './refusal.js'
import { perStore } from './memo.js'
import { formatMoney } from './money.js'
import { MAX_GOODS_NUM } from '../../../contract/fields.js'

export interface GoodsRow {
  id: number
  category_id: number
  name: string
  thumb: string
  video: string
  detail: string
  price: number
  default_specs_id: number
  sale: number
  on_sale: number
}

export interface SpecsRow {
  id: number
  goods_id: number
  specs_ids: string
  specs_desc: string
  price: number
  stock: number
  img: string
}

export interface GoodsCell {
  goods_id: number
  goods_name: string
  goods_thumb: string
  present_price: string
  sale: number
}

export const CELL_COLUMNS = 'id, name, thumb, price, sale'

export function goodsCell(row: Pick<GoodsRow, 'id' | 'name' | 'thumb' | 'price' | 'sale'>): GoodsCell {
  return { goods_id: row.id, goods_name: row.name, goods_thumb: row.thumb, present_price: formatMoney(row.price), sale: row.sale }
}

/** Goods on sale, or a refusal. */
export function goodsOnSale(store: Store, goodsId: number): GoodsRow {
  const goods = store.get<GoodsRow>('SELECT * FROM goods WHERE id = ? AND on_sale = 1', goodsId)
  if (!goods) throw new Refusal('商品不存在或已下架')
  return goods
}

/** The refusal of more of one spec than a cart row or an order line may hold. */
export const TOO_MANY_OF_ONE = `单件商品最多购买${MAX_GOODS_NUM}件`

/** A specs choice of the given goods, or a refusal. */
export function specsOf(store: Store, goodsId: number, specsId: number): SpecsRow {
  const specs = store.get<SpecsRow>('SELECT * FROM goods_specs WHERE id = ? AND goods_id = ?', specsId, goodsId)
  if (!specs) throw new Refusal('商品规格不存在')
  return specs
}

export interface Attribute {
  specs_name_id: number
  specs_name: string
  specs_value_list: { id: number; name: string }[]
}

/**
 * Attributes already read, by goods id. The specs names and values are written only by the seed,
 * so once read they hold for the life of the database.
 */
const attributeCache = perStore<number, Attribute[]>()

function readAttributes(store: Store, goodsIds: number[]): Map<number, Attribute[]> {
  const result = new Map<number, Attribute[]>(goodsIds.map((id) => [id, []]))
  const rows = store.all<{ goods_id: number; name_id: number; name: string; value_id: number; value: string }>(
    `SELECT n.goods_id, n.id AS name_id, n.name, v.id AS value_id, v.name AS value
       FROM specs_names n JOIN specs_values v ON v.specs_name_id = n.id
      WHERE n.goods_id IN (SELECT value FROM json_each(?))
      ORDER BY n.goods_id, n.sort, v.sort`,
    JSON.stringify(goodsIds),
  )
  for (const row of rows) {
    const list = result.get(row.goods_id) ?? []
    let attribute = list.find((a) => a.specs_name_id === row.name_id)
    if (!attribute) {
      attribute = { specs_name_id: row.name_id, specs_name: row.name, specs_value_list: [] }
      list.push(attribute)
    }
    attribute.specs_value_list.push({ id: row.value_id, name: row.value })
    result.set(row.goods_id, list)
  }
  return result
}

/** The attributes of several goods at once, keyed by goods id; shared, so never changed by the caller. */
export function attributesOf(store: Store, goodsIds: number[]): Map<number, Attribute[]> {
  const cache = attributeCache(store)
  const missing = [...new Set(goodsIds)].filter((id) => !cache.has(id))
  if (missing.length) for (const [id, list] of readAttributes(store, missing)) cache.set(id, list)
  return cache
}

const PAGE_SIZE = 10
const HOME_RECOMMENDED = 10

interface CommentRow {
  avatar: string
  nickname: string
  create_time: number
  specs_info: string
  star_num: number
  content: string
  images: string
}

function banners(store: Store, place: string) {
  return store.all<{ img: string; redirect_type: number; redirect_module: number; redirect_value: string }>(
    'SELECT img, redirect_type, redirect_module, redirect_value FROM banners WHERE place = ? ORDER BY sort',
    place,
  )
}

function categories(store: Store, table: 'categories' | 'merchant_categories') {
  return store.all<{ category_id: number; category_name: string; category_img: string }>(
    `SELECT id AS category_id, name AS category_name, img AS category_img FROM ${table} ORDER BY sort`,
  )
}

/** The home tab: its banners, the goods categories and the first recommended goods. */
export function homeData(store: Store) {
  return {
    banner_list: banners(store, 'home'),
    category_list: categories(store, 'categories'),
    recommend_goods: store
      .all<GoodsRow>(`SELECT ${CELL_COLUMNS} FROM goods WHERE is_recommend = 1 AND on_sale = 1 ORDER BY sort, id LIMIT ?`, HOME_RECOMMENDED)
      .map(goodsCell),
  }
}

/** The alliance tab: its banners and the merchant categories. */
export function businessIndex(store: Store) {
  return { banner_list: banners(store, 'business'), category_list: categories(store, 'merchant_categories') }
}

/** A page of goods on sale: the recommended ones, one category's, or all of them. */
export function goodsPage(store: Store, page: number, isRecommend: number | undefined, categoryId: number | ''): Paged<GoodsCell> {
  const cells = (rows: Paged<GoodsRow>) => mapPage(rows, goodsCell)
  if (isRecommend === 1) {
    return cells(
      queryPage(store, PAGE_SIZE, page, `SELECT ${CELL_COLUMNS} FROM goods WHERE is_recommend = 1 AND on_sale = 1 ORDER BY sort, id`),
    )
  }
  if (categoryId) {
    return cells(
      queryPage(
        store,
        PAGE_SIZE,
        page,
        `SELECT ${CELL_COLUMNS} FROM goods WHERE category_id = ? AND on_sale = 1 ORDER BY sort, id`,
        categoryId,
      ),
    )
  }
  return cells(queryPage(store, PAGE_SIZE, page, `SELECT ${CELL_COLUMNS} FROM goods WHERE on_sale = 1 ORDER BY category_id, sort, id`))
}

/** A page of the goods whose name holds the keyword (as plain text), best sellers first. */
export function searchPage(store: Store, page: number, keyword: string): Paged<GoodsCell> {
  const rows = queryPage<GoodsRow>(
    store,
    PAGE_SIZE,
    page,
    `SELECT ${CELL_COLUMNS} FROM goods WHERE on_sale = 1 AND instr(name, ?) > 0 ORDER BY sale DESC, id`,
    keyword,
  )
  return mapPage(rows, goodsCell)
}

/** The goods page: pictures, the default spec, the first comments and whether the user marked it. */
export function goodsDetail(store: Store, userId: number, goodsId: number, base: string) {
  const goods = goodsOnSale(store, goodsId)
  const specs = store.get<SpecsRow>('SELECT * FROM goods_specs WHERE id = ?', goods.default_specs_id)
  const banner = store.all<{ path: string }>('SELECT path FROM goods_images WHERE goods_id = ? ORDER BY sort', goods.id)
  const comments = store.all<Pick<CommentRow, 'avatar' | 'nickname' | 'create_time' | 'content'>>(
    'SELECT avatar, nickname, create_time, content FROM comments WHERE goods_id = ? ORDER BY create_time DESC, id DESC LIMIT 2',
    goods.id,
  )
  const count = store.get<{ n: number }>('SELECT count(*) AS n FROM comments WHERE goods_id = ?', goods.id)
  const collected = store.get('SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?', userId, goods.id)
  return {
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
    detail: withBase(goods.detail, base),
    attribute_list: attributesOf(store, [goods.id]).get(goods.id) ?? [],
    default_specs_info: specs ? { specs_ids: specs.specs_ids, img: specs.img, id: specs.id } : { specs_ids: '', img: '', id: '' as const },
  }
}

/** The goods spec that a choice of values ("n:v::n:v") names. */
export function specsInfo(store: Store, goodsId: number, specsIds: string) {
  goodsOnSale(store, goodsId)
  const specs = store.get<SpecsRow>('SELECT * FROM goods_specs WHERE goods_id = ? AND specs_ids = ?', goodsId, specsIds)
  if (!specs) throw new Refusal('该规格不存在')
  return {
    goods_specs_id: specs.id,
    present_price: formatMoney(specs.price),
    specs_desc: specs.specs_desc,
    stock: specs.stock,
    img: specs.img,
  }
}

/** A page of the goods' comments, newest first. */
export function commentPage(store: Store, goodsId: number, page: number) {
  goodsOnSale(store, goodsId)
  const rows = queryPage<CommentRow>(
    store,
    PAGE_SIZE,
    page,
    `SELECT avatar, nickname, create_time, specs_info, star_num, content, images FROM comments
      WHERE goods_id = ? ORDER BY create_time DESC, id DESC`,
    goodsId,
  )
  return mapPage(rows, (r) => ({ ...r, images: JSON.parse(r.images) as string[] }))
}

/** A change of a goods spec that the shop's staff make: its price (fen) and its stock, either or both. */
export interface SpecsChange {
  price?: number
  stock?: number
}

/**
 * Sets a spec's price and stock. The goods' own price is that of its default spec, so it follows; the
 * catalogue's version moves, so that the pre-written list replies are written again.
 */
export function changeSpecs(ctx: Context, specsId: number, change: SpecsChange) {
  const { store } = ctx
  const specs = store.tx(() => {
    const row = store.get<SpecsRow>('SELECT * FROM goods_specs WHERE id = ?', specsId)
    if (!row) throw new Refusal('商品规格不存在')
    const price = change.price ?? row.price
    const stock = change.stock ?? row.stock
    store.run('UPDATE goods_specs SET price = ?, stock = ? WHERE id = ?', price, stock, row.id)
    store.run('UPDATE goods SET price = ? WHERE id = ? AND default_specs_id = ?', price, row.goods_id, row.id)
    return { ...row, price, stock }
  })
  ctx.catalogue.version++
  return { goods_id: specs.goods_id, goods_specs_id: specs.id, present_price: formatMoney(specs.price), stock: specs.stock }
}
