import type { Param, Store } from '../db/store.js'
import { byDistance, type Position } from './geo.js'
import { slicePage, type Paged } from './paging.js'

const PAGE_SIZE = 10

/** Where a list of places is read from: table and filter are constants of the code, never input. */
interface Places {
  table: 'merchants' | 'pickup_points'
  where: string
  params: Param[]
}

/**
 * One page of places, nearest first. Every match is ordered by its position alone; only the page's
 * rows are then read in full, so the reply does not pay for the texts of places it does not show.
 */
export function nearestPage<R extends { id: number }>(
  store: Store,
  places: Places,
  columns: string,
  from: Position | null,
  page: number,
): Paged<R & { distance: number | '' }> {
  const positions = store.all<Position & { id: number }>(
    `SELECT id, latitude, longitude FROM ${places.table} WHERE ${places.where} ORDER BY id`,
    ...places.params,
  )
  const shown = slicePage(byDistance(positions, from), PAGE_SIZE, page)
  const rows = store.all<R>(
    `SELECT ${columns} FROM ${places.table} WHERE id IN (SELECT value FROM json_each(?))`,
    JSON.stringify(shown.data.map((p) => p.id)),
  )
  const byId = new Map(rows.map((r) => [r.id, r]))
  return { data: shown.data.map((p) => ({ ...byId.get(p.id)!, distance: p.distance })), has: shown.has }
}
