/** The cart's arithmetic: the device copy "carts", the badge and the marked rows' totals. */
import { asList, asNumber, sameId, type Id } from './safe.js'

/** One element of the device cart copy under "carts". */
export interface LocalCartEntry {
  goods_id: Id
  specs_id: Id
  cart_num: number
  cart_id?: Id
  [extra: string]: unknown
}

/** The badge: the sum of `cart_num` over the list. */
export function cartSum(entries: unknown): number {
  return asList<Partial<LocalCartEntry>>(entries).reduce((total, entry) => total + asNumber(entry?.cart_num), 0)
}

/**
 * A join added to the device copy: `num` more on every entry of the same goods and specs, or a
 * new entry when none matches. Returns a new list.
 */
export function joinLocalCart(entries: unknown, goodsId: Id, specsId: Id, num: number): LocalCartEntry[] {
  const list = asList<LocalCartEntry>(entries).filter((e) => e && typeof e === 'object')
  let matched = false
  const next = list.map((entry) => {
    if (!sameId(entry.goods_id, goodsId) || !sameId(entry.specs_id, specsId)) return entry
    matched = true
    return { ...entry, cart_num: asNumber(entry.cart_num) + num }
  })
  if (!matched) next.push({ goods_id: goodsId, specs_id: specsId, cart_num: num })
  return next
}

/** A quantity the server confirmed, written on every entry of that cart row. */
export function setLocalQuantity(entries: unknown, cartId: Id, num: number): LocalCartEntry[] {
  return asList<LocalCartEntry>(entries)
    .filter((e) => e && typeof e === 'object')
    .map((entry) => (sameId(entry.cart_id, cartId) ? { ...entry, cart_num: num } : entry))
}

interface PricedRow {
  isChecked?: boolean
  cart_num?: unknown
  present_price?: unknown
}

/** Pieces marked for checkout. */
export function checkNum(rows: readonly PricedRow[]): number {
  return rows.reduce((n, row) => (row.isChecked ? n + asNumber(row.cart_num) : n), 0)
}

/** Whole cents of a price, so sums of prices such as 9.90 and 0.10 stay exact. */
function cents(price: unknown): number {
  return Math.round(asNumber(price) * 100)
}

/** The marked rows' total with two decimals. */
export function toolPrice(rows: readonly PricedRow[]): string {
  const total = rows.reduce((sum, row) => (row.isChecked ? sum + cents(row.present_price) * asNumber(row.cart_num) : sum), 0)
  return (total / 100).toFixed(2)
}
