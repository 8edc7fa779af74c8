import { describe, expect, it } from 'vitest'
import { seed } from '../src/db/seed.js'
import { UNAVAILABLE_CHARACTERS } from '../src/db/seedData.js'
import { openDatabase, type Db } from '../src/db/store.js'
import { sandbox, START } from './helpers.js'

function seeded(): Db {
  const db = openDatabase(':memory:')
  seed(db, { now: START, scryptCost: 1024 })
  return db
}

const dump = (db: Db, table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()

describe('the demo data', () => {
  it('is the same on every run for the same clock', () => {
    const [a, b] = [seeded(), seeded()]
    for (const table of [
      'goods',
      'goods_specs',
      'comments',
      'merchants',
      'pickup_points',
      'orders',
      'order_goods',
      'money_log',
      'cart',
      'places',
    ]) {
      expect(dump(a, table), table).toEqual(dump(b, table))
    }
  })

  it('sells nothing that the goods search calls unavailable', () => {
    const names = (seeded().prepare('SELECT name FROM goods').all() as { name: string }[]).map((g) => g.name)
    expect(names.length).toBeGreaterThanOrEqual(300)
    expect(names.filter((n) => UNAVAILABLE_CHARACTERS.some((c) => n.includes(c)))).toEqual([])
  })

  it('gives every goods two attributes and a spec for each pair of values', () => {
    const db = seeded()
    const goods = db.prepare('SELECT id FROM goods').all() as { id: number }[]
    for (const { id } of goods) {
      const sizes = (
        db
          .prepare(
            'SELECT count(v.id) AS n FROM specs_names n JOIN specs_values v ON v.specs_name_id = n.id WHERE n.goods_id = ? GROUP BY n.id',
          )
          .all(id) as { n: number }[]
      ).map((r) => r.n)
      const specs = (db.prepare('SELECT count(*) AS n FROM goods_specs WHERE goods_id = ?').get(id) as { n: number }).n
      expect(sizes, `goods ${id}`).toHaveLength(2)
      expect(specs, `goods ${id}`).toBe(sizes[0] * sizes[1])
    }
  })
})

describe('the helpers for tests and the bench', () => {
  it('are absent unless asked for', async () => {
    const s = await sandbox({ testLogin: false })
    const login = await s.app.inject({ method: 'POST', url: '/sandbox/test/login', payload: { user_id: 1 } })
    expect(login.json()).toMatchObject({ code: 1100, msg: '接口不存在' })
    expect((await s.app.inject({ url: '/sandbox/bench/bare' })).json()).toMatchObject({ msg: '接口不存在' })
    await s.close()
  })
})
