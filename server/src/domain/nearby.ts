import type { Param, Store } from '../db/store.js'
import { distanceKm, EARTH_KM, roundKm, type Position } from './geo.js'
import { mapPage, queryPage, type Paged } from './paging.js'

const PAGE_SIZE = 10
/** The first box around the shopper reaches this far; each miss doubles it. */
const FIRST_REACH_KM = 4
/** Beyond this the box holds the whole city: the places are read without one. */
const LAST_REACH_KM = 64
const DEGREES = 180 / Math.PI

/** Where a list of places is read from: table and filter are constants of the code, never input. */
interface Places {
  table: 'merchants' | 'pickup_points'
  where: string
  params: Param[]
}

type WithDistance<R> = R & { distance: number | '' }

/**
 * The box of latitudes and longitudes around `from` that holds every place within `km` of it, or null
 * where it would wrap past a pole or the 180th meridian (the places are then read without a box).
 */
function boxAround(from: Position, km: number): Param[] | null {
  const angle = km / EARTH_KM
  const lat = angle * DEGREES
  const cos = Math.cos(from.latitude / DEGREES)
  if (km > LAST_REACH_KM || Math.abs(from.latitude) + lat >= 90 || Math.sin(angle) >= cos) return null
  // the widest longitude a circle of that reach spans at this latitude, a hair wider for rounding
  const lng = Math.asin(Math.sin(angle) / cos) * DEGREES * 1.001
  if (Math.abs(from.longitude) + lng > 180) return null
  return [from.latitude - lat * 1.001, from.latitude + lat * 1.001, from.longitude - lng, from.longitude + lng]
}

/**
 * What orders places as `distanceKm` from a bound position does (three parameters: latitude,
 * latitude, longitude), in SQL, so that the database ranks the places and only the page's rows are read.
 */
const DISTANCE_SQL = `asin(min(1, sqrt(
  pow(sin((latitude - ?) * pi() / 360), 2) + cos(? * pi() / 180) * cos(latitude * pi() / 180) * pow(sin((longitude - ?) * pi() / 360), 2))))`

/**
 * One page of places nearest `from`, from a box around the shopper that widens until the page and the
 * place after it lie within its reach: those are then exactly the nearest, since every place outside
 * the box is farther, so places farther off are never ranked. Ties keep the order of ids.
 */
function nearestFrom<R extends Position>(store: Store, places: Places, sql: string, from: Position, page: number): Paged<R> {
  const byDistance = `ORDER BY ${DISTANCE_SQL}, id`
  const here = [from.latitude, from.latitude, from.longitude]
  for (let reach = FIRST_REACH_KM; ; reach *= 2) {
    const box = boxAround(from, reach)
    if (!box) return queryPage<R>(store, PAGE_SIZE, page, `${sql} ${byDistance}`, ...places.params, ...here)
    const boxed = `${sql} AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? ${byDistance}`
    const rows = store.all<R>(`${boxed} LIMIT ${PAGE_SIZE + 1} OFFSET ?`, ...places.params, ...box, ...here, (page - 1) * PAGE_SIZE)
    const next = rows[PAGE_SIZE]
    // a hair inside the reach, so that the rounding of SQL's arithmetic never counts a place twice
    if (next && distanceKm(from, next) < reach * 0.999) return { data: rows.slice(0, PAGE_SIZE), has: true }
  }
}

/** One page of places, nearest first with their distance, or by id with an empty distance when `from` is unknown. */
export function nearestPage<R extends Position>(
  store: Store,
  places: Places,
  columns: string,
  from: Position | null,
  page: number,
): Paged<WithDistance<R>> {
  // the reply's shape picks the shown fields, so the row keeps its position beside its distance
  const sql = `SELECT ${columns}, latitude, longitude FROM ${places.table} WHERE (${places.where})`
  if (!from)
    return mapPage(queryPage<R>(store, PAGE_SIZE, page, `${sql} ORDER BY id`, ...places.params), (row) =>
      Object.assign(row, { distance: '' as const }),
    )
  return mapPage(nearestFrom<R>(store, places, sql, from, page), (row) => Object.assign(row, { distance: roundKm(distanceKm(from, row)) }))
}
