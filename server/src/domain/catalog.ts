import type { Store } from '../db/store.js'
import { Refusal } from './refusal.js'
import { perStore } from './memo.js'
import { formatMoney } from './money.js'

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
