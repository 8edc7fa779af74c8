import { distanceKm, EARTH_KM, type Position } from './geo.js'

export interface Placed extends Position {
  id: number
}

export interface Near<T> {
  place: T
  km: number
}

/** A cell is this many degrees of latitude by as many of longitude: about 2 km in Beijing. */
const CELL_DEGREES = 0.02
const RAD = Math.PI / 180
/** Kilometres of slack between a place and the bound it must beat, for the rounding of the arithmetic. */
const SLACK_KM = 1e-6

const cellOf = (degrees: number) => Math.floor(degrees / CELL_DEGREES)
/** Latitude cells span at most ±4,500 and longitude cells ±9,000, so this key is unique. */
const keyOf = (i: number, j: number) => i * 100000 + j

const nearer = <T extends Placed>(a: Near<T>, b: Near<T>) => a.km - b.km || a.place.id - b.place.id

/**
 * Places held in cells of a fixed size. The nearest are found by visiting the cells in square rings
 * around the shopper's cell and stopping once enough places lie nearer than anything outside the rings
 * can be, so only the places near the shopper are measured and ranked.
 */
export class Grid<T extends Placed> {
  private readonly cells = new Map<number, T[]>()
  /** The rectangle of cells that hold a place. */
  private readonly rows: [number, number] = [Infinity, -Infinity]
  private readonly cols: [number, number] = [Infinity, -Infinity]
  /** The smallest cosine of a place's latitude: how narrow a degree of longitude can get among them. */
  private readonly leastCos: number = 1

  /** `places` in order of id. */
  constructor(readonly places: readonly T[]) {
    for (const place of places) {
      const i = cellOf(place.latitude)
      const j = cellOf(place.longitude)
      const key = keyOf(i, j)
      const cell = this.cells.get(key)
      if (cell) cell.push(place)
      else this.cells.set(key, [place])
      this.rows[0] = Math.min(this.rows[0], i)
      this.rows[1] = Math.max(this.rows[1], i)
      this.cols[0] = Math.min(this.cols[0], j)
      this.cols[1] = Math.max(this.cols[1], j)
      this.leastCos = Math.min(this.leastCos, Math.max(0, Math.cos(place.latitude * RAD)))
    }
  }

  /**
   * The `count` places that `keep` accepts nearest `from`, nearest first and ties by id, each with
   * its distance; fewer when fewer are accepted.
   */
  nearest(from: Position, count: number, keep: (place: T) => boolean): Near<T>[] {
    const si = cellOf(from.latitude)
    const sj = cellOf(from.longitude)
    const [top, bottom] = this.rows
    const [left, right] = this.cols
    const found: Near<T>[] = []
    if (!this.places.length || count <= 0) return found
    // the rings before the first that reaches a place, and after the last, hold nothing
    const first = Math.max(0, top - si, si - bottom, left - sj, sj - right)
    const last = Math.max(si - top, bottom - si, sj - left, right - sj)
    // places strewn over a country rather than a city: walking the empty cells would cost more than measuring them all
    if ((last - first + 1) * (bottom - top + right - left + 2) > 8 * this.places.length + 4096) {
      for (const place of this.places) if (keep(place)) found.push({ place, km: distanceKm(from, place) })
      return found.sort(nearer).slice(0, count)
    }
    for (let r = first; r <= last; r++) {
      for (let i = Math.max(si - r, top); i <= Math.min(si + r, bottom); i++) {
        if (i === si - r || i === si + r) {
          for (let j = Math.max(sj - r, left); j <= Math.min(sj + r, right); j++) this.measure(i, j, from, keep, found)
          continue
        }
        if (sj - r >= left && sj - r <= right) this.measure(i, sj - r, from, keep, found)
        if (sj + r >= left && sj + r <= right) this.measure(i, sj + r, from, keep, found)
      }
      if (found.length < count || r === last) continue
      // enough places nearer than anything beyond the rings: those are the nearest
      const beyond = this.beyondRing(from, si, sj, r) - SLACK_KM
      let inside = 0
      for (const near of found) if (near.km < beyond) inside++
      if (inside >= count) break
    }
    return found.sort(nearer).slice(0, count)
  }

  /** Measures the places of one cell that `keep` accepts. */
  private measure(i: number, j: number, from: Position, keep: (place: T) => boolean, found: Near<T>[]): void {
    const cell = this.cells.get(keyOf(i, j))
    if (!cell) return
    for (const place of cell) if (keep(place)) found.push({ place, km: distanceKm(from, place) })
  }

  /** How near `from` a place outside the rings up to `r` can be, at the least, in kilometres. */
  private beyondRing(from: Position, si: number, sj: number, r: number): number {
    const south = from.latitude - (si - r) * CELL_DEGREES
    const north = (si + r + 1) * CELL_DEGREES - from.latitude
    // every great circle between two latitudes is at least as long as the meridian between them
    const byLatitude = EARTH_KM * Math.min(south, north) * RAD
    // a place beyond the ring's sides is at least this many degrees of longitude away, either way round
    const west = from.longitude - (sj - r) * CELL_DEGREES
    const east = (sj + r + 1) * CELL_DEGREES - from.longitude
    const apart = Math.max(0, Math.min(west, east, 180 + from.longitude, 180 - from.longitude))
    const h = Math.max(0, Math.cos(from.latitude * RAD)) * this.leastCos * Math.sin((apart * RAD) / 2) ** 2
    const byLongitude = 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
    return Math.min(byLatitude, byLongitude)
  }
}
