import type { Param, Store } from '../db/store.js'
import { distanceKm, roundKm, type Position } from './geo.js'
import { mapPage, queryPage, type Paged } from './paging.js'

const PAGE_SIZE = 10

/**
 * `distanceKm` from a bound position (three parameters: latitude, latitude, longitude) to the row's
 * own, in SQL, so that the database orders the places and only the page's rows are read.
 */
const DISTANCE_SQL = `asin(min(1, sqrt(
  pow(sin((latitude - ?) * pi() / 360), 2) + cos(? * pi() / 180) * cos(latitude * pi() / 180) * pow(sin((longitude - ?) * pi() / 360), 2))))`

/** Where a list of places is read from: table and filter are constants of the code, never input. */
interface Places {
  table: 'merchants' | 'pickup_points'
  where: string
  params: Param[]
}

/** One page of places, nearest first with their distance, or by id with an empty distance when `from` is unknown. */
export function nearestPage<R extends Position>(
  store: Store,
  places: Places,
  columns: string,
  from: Position | null,
  page: number,
): Paged<R & { distance: number | '' }> {
  const sql = `SELECT ${columns}, latitude, longitude FROM ${places.table} WHERE ${places.where}`
  const rows = from
    ? queryPage<R>(store, PAGE_SIZE, page, `${sql} ORDER BY ${DISTANCE_SQL}, id`, ...places.params, from.latitude, from.latitude, from.longitude)
    : queryPage<R>(store, PAGE_SIZE, page, `${sql} ORDER BY id`, ...places.params)
  // The reply's shape picks the shown fields, so the row keeps its position beside its distance.
  return mapPage(rows, (row) => Object.assign(row, { distance: from ? roundKm(distanceKm(from, row)) : ('' as const) }))
}
