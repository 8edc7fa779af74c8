import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Store } from '../src/db/store.js'
import { distanceKm, roundKm, type Position } from '../src/domain/geo.js'
import { Grid } from '../src/domain/grid.js'
import { nearestPage } from '../src/domain/nearby.js'

/** Places strewn from a few hundred metres to a few hundred kilometres around each centre, some on the same spot. */
function placesAround(centres: Position[]): Store {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE pickup_points (id INTEGER PRIMARY KEY, name TEXT, full_address TEXT, latitude REAL, longitude REAL)')
  const insert = db.prepare('INSERT INTO pickup_points (name, full_address, latitude, longitude) VALUES (?, ?, ?, ?)')
  let n = 0
  for (const c of centres) {
    for (const degrees of [0.004, 0.03, 0.036, 0.07, 0.2, 0.5, 0.9, 3]) {
      for (const [dLat, dLng] of [
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
        [0.7, 0.7],
        [-0.6, 0.8],
      ]) {
        const lng = c.longitude + dLng * degrees
        insert.run(`点${++n}`, '', c.latitude + dLat * degrees, lng > 180 ? lng - 360 : lng)
      }
    }
    insert.run(`点${++n}`, '', c.latitude + 0.03, c.longitude)
  }
  return new Store(db)
}

type Row = Position & { id: number; distance: number | '' }

function everyPage(store: Store, from: Position, where = '1', params: number[] = []): Row[] {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const { data, has } = nearestPage<Row>(store, { table: 'pickup_points', where, params }, 'id', from, page)
    rows.push(...data)
    if (!has) return rows
  }
}

function ranked(store: Store, from: Position): { id: number; distance: number }[] {
  return store
    .all<Row>('SELECT id, latitude, longitude FROM pickup_points')
    .map((r) => ({ id: r.id, km: distanceKm(from, r) }))
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((r) => ({ id: r.id, distance: roundKm(r.km) }))
}

const BEIJING = { latitude: 39.9087, longitude: 116.3975 }
/** Where the places lie and where the shopper stands. */
const POSITIONS: [string, Position[], Position][] = [
  ['in the city', [BEIJING], BEIJING],
  ['between places', [BEIJING], { latitude: 39.95, longitude: 116.33 }],
  ['far from every place', [BEIJING], { latitude: 31.23, longitude: 121.47 }],
  ['beside the 180th meridian', [{ latitude: -16.5, longitude: 179.9 }], { latitude: -16.5, longitude: 179.95 }],
  ['across the 180th meridian', [{ latitude: -16.5, longitude: 179.9 }], { latitude: -16.5, longitude: -179.99 }],
  ['near a pole', [{ latitude: 89.2, longitude: 10 }], { latitude: 89.5, longitude: 12 }],
  ['places in two cities', [BEIJING, { latitude: 31.23, longitude: 121.47 }], { latitude: 35, longitude: 119 }],
]

describe('the nearest places, read from boxes around the shopper', () => {
  it.each(POSITIONS)('%s: every page in order of distance, ties by id, as ranking them all would give', (_name, centres, from) => {
    const store = placesAround(centres)
    expect(everyPage(store, from).map((r) => ({ id: r.id, distance: r.distance }))).toEqual(ranked(store, from))
  })

  it('a filter applies inside the box too', () => {
    const store = placesAround([BEIJING])
    const rows = everyPage(store, BEIJING, 'id % 2 = ?', [0])
    expect(rows.map((r) => r.id)).toEqual(
      ranked(store, BEIJING)
        .filter((r) => r.id % 2 === 0)
        .map((r) => r.id),
    )
  })
})

describe('the nearest places, read from a grid around the shopper', () => {
  it.each(POSITIONS)('%s: the first n, for every n, as ranking them all gives', (_name, centres, from) => {
    const store = placesAround(centres)
    const places = store.all<Row>('SELECT id, latitude, longitude FROM pickup_points ORDER BY id')
    const grid = new Grid(places)
    const all = ranked(store, from)
    for (const n of [1, 2, 5, 11, 30, all.length, all.length + 3]) {
      expect(grid.nearest(from, n, () => true).map((r) => ({ id: r.place.id, distance: roundKm(r.km) }))).toEqual(all.slice(0, n))
    }
  })

  it('a filter applies before the count', () => {
    const store = placesAround([BEIJING])
    const grid = new Grid(store.all<Row>('SELECT id, latitude, longitude FROM pickup_points ORDER BY id'))
    const even = ranked(store, BEIJING).filter((r) => r.id % 2 === 0)
    expect(grid.nearest(BEIJING, 7, (p) => p.id % 2 === 0).map((r) => r.place.id)).toEqual(even.slice(0, 7).map((r) => r.id))
  })

  it('far north, where a degree of longitude is short, a place one cell further east is still found first', () => {
    const farther = { id: 1, latitude: 60.025, longitude: 0.035 }
    const nearer = { id: 2, latitude: 60.01, longitude: 0.041 }
    const from = { latitude: 60.01, longitude: 0.01 }
    expect(distanceKm(from, nearer)).toBeLessThan(distanceKm(from, farther))
    expect(new Grid([farther, nearer]).nearest(from, 1, () => true).map((r) => r.place.id)).toEqual([2])
  })
})
