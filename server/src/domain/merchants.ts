import type { Store } from '../db/store.js'
import { roundKm, type Position } from './geo.js'
import { Grid } from './grid.js'
import { pagedBytes } from './paging.js'

const PAGE_SIZE = 10

/** A merchant as the alliance list shows and filters it. */
interface ListedMerchant extends Position {
  id: number
  category_id: number
  name: string
  logo: string
  full_address: string
}

/** A listed merchant's row of the reply, written once on either side of its distance. */
interface WrittenMerchant extends ListedMerchant {
  /** `{"id":…,"name":…,"logo":…,"distance":` */
  head: Buffer
  /** `,"full_address":…}` */
  tail: Buffer
}

export interface MerchantFilter {
  /** 0 for every category. */
  categoryId: number
  /** '' for every merchant; else a text the name or the address holds. */
  keyword: string
}

/** Every merchant, read once and kept until a merchant is written (`merchantsChanged`). */
const grids = new WeakMap<Store, Grid<WrittenMerchant>>()

const written = (m: ListedMerchant): WrittenMerchant => ({
  ...m,
  head: Buffer.from(`{"id":${m.id},"name":${JSON.stringify(m.name)},"logo":${JSON.stringify(m.logo)},"distance":`),
  tail: Buffer.from(`,"full_address":${JSON.stringify(m.full_address)}}`),
})

function merchantGrid(store: Store): Grid<WrittenMerchant> {
  let grid = grids.get(store)
  if (!grid) {
    const rows = store.all<ListedMerchant>(
      'SELECT id, category_id, name, logo, full_address, latitude, longitude FROM merchants ORDER BY id',
    )
    grid = new Grid(rows.map(written))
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

const row = (m: WrittenMerchant, distance: string) => [m.head, distance, m.tail]

/**
 * One page of the merchants the filter accepts, nearest `from` first (ties by id), or by id without a
 * position, as the whole reply's bytes.
 */
export function merchantPageReply(store: Store, filter: MerchantFilter, from: Position | null, page: number): Buffer {
  const grid = merchantGrid(store)
  const keep = accepts(filter)
  const start = (page - 1) * PAGE_SIZE
  if (!from) {
    const kept = grid.places.filter(keep)
    return pagedBytes(
      kept.slice(start, start + PAGE_SIZE).map((m) => row(m, '""')),
      kept.length > start + PAGE_SIZE,
    )
  }
  const near = grid.nearest(from, start + PAGE_SIZE + 1, keep)
  return pagedBytes(
    near.slice(start, start + PAGE_SIZE).map((n) => row(n.place, String(roundKm(n.km)))),
    near.length > start + PAGE_SIZE,
  )
}
