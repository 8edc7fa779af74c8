import type { Store } from '../db/store.js'
import { roundKm, type Position } from './geo.js'
import { Grid } from './grid.js'
import { slicePage, type Paged } from './paging.js'

const PAGE_SIZE = 10

/** A merchant as the alliance list shows and filters it. */
interface ListedMerchant extends Position {
  id: number
  category_id: number
  name: string
  logo: string
  full_address: string
}

/** A row of the merchant list, in the order of its reply. */
export interface MerchantCell {
  id: number
  name: string
  logo: string
  distance: number | ''
  full_address: string
}

export interface MerchantFilter {
  /** 0 for every category. */
  categoryId: number
  /** '' for every merchant; else a text the name or the address holds. */
  keyword: string
}

/** Every merchant, read once and kept until a merchant is written (`merchantsChanged`). */
const grids = new WeakMap<Store, Grid<ListedMerchant>>()

function merchantGrid(store: Store): Grid<ListedMerchant> {
  let grid = grids.get(store)
  if (!grid) {
    grid = new Grid(store.all<ListedMerchant>('SELECT id, category_id, name, logo, full_address, latitude, longitude FROM merchants ORDER BY id'))
    grids.set(store, grid)
  }
  return grid
}

/** Every write to the merchants table calls this, so that the next list reads them afresh. */
export function merchantsChanged(store: Store): void {
  grids.delete(store)
}

function accepts({ categoryId, keyword }: MerchantFilter): (m: ListedMerchant) => boolean {
  return (m) => (!categoryId || m.category_id === categoryId) && (!keyword || m.name.includes(keyword) || m.full_address.includes(keyword))
}

const cell = (m: ListedMerchant, distance: number | ''): MerchantCell => ({
  id: m.id,
  name: m.name,
  logo: m.logo,
  distance,
  full_address: m.full_address,
})

/** One page of the merchants the filter accepts, nearest `from` first (ties by id), or by id without a position. */
export function merchantPage(store: Store, filter: MerchantFilter, from: Position | null, page: number): Paged<MerchantCell> {
  const grid = merchantGrid(store)
  const keep = accepts(filter)
  if (!from) {
    const rows = slicePage(grid.places.filter(keep), PAGE_SIZE, page)
    return { data: rows.data.map((m) => cell(m, '')), has: rows.has }
  }
  const start = (page - 1) * PAGE_SIZE
  const near = grid.nearest(from, start + PAGE_SIZE + 1, keep)
  return { data: near.slice(start, start + PAGE_SIZE).map((n) => cell(n.place, roundKm(n.km))), has: near.length > start + PAGE_SIZE }
}
