import type Database from 'better-sqlite3'
import { hashSecretSync } from '../domain/passwords.js'
import { beijingStamp, seconds } from '../domain/time.js'
import { BASE_MARK } from '../media/content.js'
import { Random } from './random.js'
import {
  AREAS,
  CATEGORIES,
  COMMENTERS,
  COMMENT_TEXTS,
  CONTACT_NAMES,
  DISTRICT_CODES,
  LANDMARKS,
  OUTER_AREAS,
  MERCHANT_CATEGORIES,
  SHOP_KINDS,
  type CategorySeed,
} from './seedData.js'
import { recreateSchema, type Db } from './store.js'

export const DEMO_ACCOUNTS = {
  member: { mobile: '13800138000', password: 'kestova123', payPassword: '123456', id: 1 },
  plain: { mobile: '13900139000', password: 'kestova123', id: 2 },
  /** Reachable only through the test sign-in helper: it has no mobile number. */
  noMobile: { id: 3 },
}

/** The demo position: Tiananmen, GCJ-02. */
export const DEMO_POSITION = { latitude: 39.9087, longitude: 116.3975 }

export interface SeedOptions {
  /** The clock reading (ms) the demo history is laid out around. */
  now: number
  scryptCost: number
}

const GOODS_PER_CATEGORY = 25
const DAY = 24 * 3600

function fen(yuan: number): number {
  return Math.round(yuan * 100)
}

function roundTo(fenValue: number, step: number): number {
  return Math.max(step, Math.round(fenValue / step) * step)
}

function jitter(rng: Random, degrees: number): number {
  return (rng.next() - 0.5) * 2 * degrees
}

class Seeder {
  private readonly rng = new Random(20240501)
  private readonly t: number
  private readonly statements = new Map<string, Database.Statement>()

  constructor(
    private readonly db: Db,
    private readonly options: SeedOptions,
  ) {
    this.t = seconds(options.now)
  }

  private insert(table: string, row: Record<string, string | number | null>): number {
    const keys = Object.keys(row)
    const sql = `INSERT INTO ${table} (${keys.map((k) => `"${k}"`).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    return Number(statement.run(...Object.values(row)).lastInsertRowid)
  }

  run(): void {
    this.categoriesAndGoods()
    this.banners()
    this.merchants()
    this.pickupPoints()
    this.places()
    this.vipPlans()
    this.users()
  }

  private categoriesAndGoods(): void {
    CATEGORIES.forEach((category, index) => {
      const categoryId = this.insert('categories', {
        name: category.name,
        img: `/static/miniapp/category/${index + 1}.png`,
        sort: index,
      })
      const combos = category.prefixes.flatMap((prefix) => category.bases.map((base) => [prefix, base] as const))
      this.rng.sample(combos, GOODS_PER_CATEGORY).forEach(([prefix, base], k) => {
        this.goods(categoryId, category, `${prefix}${base[0]}`, base[1], k)
      })
    })
  }

  private goods(categoryId: number, category: CategorySeed, name: string, yuan: number, sort: number): void {
    const rng = this.rng
    const goodsId = this.insert('goods', {
      category_id: categoryId,
      name,
      thumb: '',
      detail: '',
      price: 0,
      sale: rng.int(0, 2600),
      is_recommend: rng.chance(0.12) ? 1 : 0,
      sort,
    })
    const picture = (k: number) => `/static/miniapp/goods/${goodsId}-${k}.png`
    for (let k = 1; k <= 3; k++) this.insert('goods_images', { goods_id: goodsId, sort: k, path: picture(k) })

    const base = fen(yuan)
    const attributes = category.attributes.map(([attrName, values], a) => {
      const nameId = this.insert('specs_names', { goods_id: goodsId, name: attrName, sort: a })
      const valueIds = values.map((v, i) => this.insert('specs_values', { specs_name_id: nameId, name: v, sort: i }))
      return { nameId, attrName, values, valueIds }
    })
    const [first, second] = attributes
    const step1 = roundTo(base * 0.45, 10)
    const step2 = roundTo(base * 0.12, 10)
    let defaultSpecs = 0
    let defaultPrice = 0
    first.values.forEach((v1, i) => {
      second.values.forEach((v2, j) => {
        const stock = rng.chance(0.08) ? 0 : rng.int(5, 150)
        const price = base + i * step1 + j * step2
        const specsId = this.insert('goods_specs', {
          goods_id: goodsId,
          specs_ids: `${first.nameId}:${first.valueIds[i]}::${second.nameId}:${second.valueIds[j]}`,
          specs_desc: `${first.attrName}:${v1},${second.attrName}:${v2}`,
          price,
          stock,
          img: picture((i % 3) + 1),
        })
        if (!defaultSpecs && stock > 0) [defaultSpecs, defaultPrice] = [specsId, price]
      })
    })
    if (!defaultSpecs) {
      const row = this.db.prepare('SELECT id, price FROM goods_specs WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as {
        id: number
        price: number
      }
      ;[defaultSpecs, defaultPrice] = [row.id, row.price]
    }
    const detail = [
      `<p><strong>${name}</strong></p>`,
      `<p>${category.points.join('；')}。</p>`,
      `<img src="${BASE_MARK}${picture(2)}">`,
      `<p>可选${first.attrName}：${first.values.join('、')}；可选${second.attrName}：${second.values.join('、')}。</p>`,
      `<img src="${BASE_MARK}${picture(3)}">`,
      '<p>下单后请到所选自提点提货，提货后确认即可获得红包奖励。</p>',
    ].join('')
    this.db
      .prepare('UPDATE goods SET thumb = ?, detail = ?, price = ?, default_specs_id = ? WHERE id = ?')
      .run(picture(1), detail, defaultPrice, defaultSpecs, goodsId)
    this.comments(goodsId)
  }

  private comments(goodsId: number): void {
    const rng = this.rng
    const specs = this.db.prepare('SELECT specs_desc FROM goods_specs WHERE goods_id = ?').all(goodsId) as { specs_desc: string }[]
    const count = rng.chance(0.2) ? 0 : rng.int(1, 7)
    for (let c = 0; c < count; c++) {
      const star = rng.pick([5, 5, 5, 4, 4, 3])
      const avatar = rng.int(1, 12)
      const pictures = rng.chance(0.25) ? rng.int(1, 3) : 0
      this.insert('comments', {
        goods_id: goodsId,
        nickname: COMMENTERS[avatar - 1],
        avatar: `/static/miniapp/avatar/${avatar}.png`,
        specs_info: rng.pick(specs).specs_desc,
        star_num: star,
        content: rng.pick(COMMENT_TEXTS[star]),
        images: JSON.stringify(Array.from({ length: pictures }, (_, k) => `/static/miniapp/comment/${goodsId}-${c + 1}-${k + 1}.png`)),
        create_time: this.t - rng.int(1, 120) * DAY - rng.int(0, DAY),
      })
    }
  }

  private recommendedGoods(): number[] {
    const rows = this.db.prepare('SELECT id FROM goods WHERE is_recommend = 1 ORDER BY id').all() as { id: number }[]
    return rows.map((r) => r.id)
  }

  private banners(): void {
    const [g1, g2, g3] = this.recommendedGoods()
    const rows: [string, number, number, string][] = [
      ['home', 2, 1, String(g1)],
      ['home', 1, 0, 'https://example.com/'],
      ['home', 0, 0, ''],
      ['home', 2, 1, String(g2)],
      ['business', 1, 0, 'https://example.com/'],
      ['business', 2, 1, String(g3)],
      ['business', 0, 0, ''],
    ]
    const counter: Record<string, number> = {}
    rows.forEach(([place, type, module, value], sort) => {
      counter[place] = (counter[place] ?? 0) + 1
      this.insert('banners', {
        place,
        img: `/static/miniapp/banner/${place}-${counter[place]}.png`,
        redirect_type: type,
        redirect_module: module,
        redirect_value: value,
        sort,
      })
    })
  }

  private address(district: string, street: string): string {
    return `北京市${district}${street}${this.rng.int(1, 199)}号`
  }

  private merchants(): void {
    const rng = this.rng
    let n = 0
    MERCHANT_CATEGORIES.forEach(([name, , shops], index) => {
      const categoryId = this.insert('merchant_categories', {
        name,
        img: `/static/miniapp/business/category/${index + 1}.png`,
        sort: index,
      })
      for (const shop of shops) {
        const [area, district, street, lat, lng] = AREAS[(n * 7) % AREAS.length]
        n++
        this.insert('merchants', {
          category_id: categoryId,
          name: `${shop}（${area}店）`,
          logo: `/static/miniapp/business/logo/${n}.png`,
          contact_name: rng.pick(CONTACT_NAMES),
          contact_mobile: `1${rng.pick(['3', '5', '8'])}${String(rng.int(0, 999999999)).padStart(9, '0')}`,
          full_address: this.address(district, street),
          latitude: lat + jitter(rng, 0.003),
          longitude: lng + jitter(rng, 0.004),
          invite_code: `M${String(1000 + n)}`,
        })
      }
    })
  }

  private pickupPoints(): void {
    for (const [area, district, street, lat, lng] of AREAS) {
      this.insert('pickup_points', {
        name: `${area}自提点`,
        full_address: this.address(district, street),
        latitude: lat,
        longitude: lng,
      })
    }
  }

  private places(): void {
    const rng = this.rng
    for (const [name, address, district, lat, lng, type] of LANDMARKS) {
      this.insert('places', { name, address, type, district, adcode: DISTRICT_CODES[district], latitude: lat, longitude: lng })
    }
    const near = AREAS.slice(0, 6)
    for (let i = 0; i < 40; i++) {
      const [kind, type] = SHOP_KINDS[i % SHOP_KINDS.length]
      const [area, district, street, lat, lng] = near[i % near.length]
      this.insert('places', {
        name: `${kind}(${area}${i + 1}号店)`,
        address: `${street}${rng.int(1, 199)}号`,
        type,
        district,
        adcode: DISTRICT_CODES[district],
        latitude: lat + jitter(rng, 0.006),
        longitude: lng + jitter(rng, 0.008),
      })
    }
    this.districtPlaces()
  }

  /** Shops in every neighbourhood, drawn from their own sequence so the rest of the demo data stays as it was. */
  private districtPlaces(): void {
    const rng = new Random(20240502)
    const areas = [...AREAS, ...OUTER_AREAS]
    areas.forEach(([area, district, street, lat, lng], a) => {
      for (let k = 0; k < 3; k++) {
        const [kind, type] = SHOP_KINDS[(a * 3 + k) % SHOP_KINDS.length]
        this.insert('places', {
          name: `${kind}(${area}店)`,
          address: `${street}${rng.int(1, 299)}号`,
          type,
          district,
          adcode: DISTRICT_CODES[district],
          latitude: lat + jitter(rng, 0.004),
          longitude: lng + jitter(rng, 0.005),
        })
      }
    })
  }

  private vipPlans(): void {
    const plans: [string, number, string, number, number][] = [
      ['月度会员', 19.9, '原价￥29.90', 30, 0],
      ['季度会员', 49.9, '原价￥89.70', 90, 1],
      ['年度会员', 168, '原价￥358.80', 365, 0],
      ['永久会员', 399, '原价￥999.00', 0, 0],
    ]
    plans.forEach(([title, yuan, desc, days, rec], sort) =>
      this.insert('vip_plans', { sort, title, price: fen(yuan), desc, days, is_recommend: rec }),
    )
  }

  private inviteCode(): string {
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    return Array.from({ length: 6 }, () => this.rng.pick([...letters])).join('')
  }

  private users(): void {
    const cost = this.options.scryptCost
    const { member, plain } = DEMO_ACCOUNTS
    this.insert('users', {
      mobile: member.mobile,
      password_hash: hashSecretSync(member.password, cost),
      pay_password_hash: hashSecretSync(member.payPassword, cost),
      nickname: '京城购物达人',
      avatar: '/static/miniapp/avatar/member.png',
      sex: 2,
      birthday: '1992-06-18',
      money: 20000,
      vip_expire_time: this.t + 180 * DAY,
      invite_code: this.inviteCode(),
      created_at: this.t - 200 * DAY,
    })
    this.insert('users', {
      mobile: plain.mobile,
      password_hash: hashSecretSync(plain.password, cost),
      nickname: '新朋友',
      invite_code: this.inviteCode(),
      created_at: this.t - 3 * DAY,
    })
    this.insert('users', { mobile: null, nickname: '微信用户', invite_code: this.inviteCode(), created_at: this.t - 10 * DAY })
    this.memberHistory()
    const someSpecs = this.db.prepare('SELECT id, goods_id FROM goods_specs WHERE stock > 0 ORDER BY id LIMIT 1 OFFSET 40').get() as {
      id: number
      goods_id: number
    }
    this.insert('cart', { user_id: plain.id, goods_id: someSpecs.goods_id, goods_specs_id: someSpecs.id, num: 1, created_at: this.t })
  }

  /** The default specs of `count` different goods. */
  private specsPicks(count: number, offset: number): { id: number; goods_id: number; price: number; specs_desc: string }[] {
    return this.db
      .prepare(
        'SELECT s.id, s.goods_id, s.price, s.specs_desc FROM goods g JOIN goods_specs s ON s.id = g.default_specs_id WHERE s.stock > 0 ORDER BY g.id LIMIT ? OFFSET ?',
      )
      .all(count, offset) as { id: number; goods_id: number; price: number; specs_desc: string }[]
  }

  private memberHistory(): void {
    const uid = DEMO_ACCOUNTS.member.id
    const rng = this.rng
    const t = this.t
    this.insert('addresses', {
      user_id: uid,
      real_name: '张敏',
      mobile: '13800138000',
      region_id: '110101',
      region_name: '东城区前门大街',
      detail_address: '3号院2单元501',
      is_default: 1,
      latitude: '39.8995',
      longitude: '116.398',
      created_at: t - 100 * DAY,
    })
    this.insert('addresses', {
      user_id: uid,
      real_name: '张敏',
      mobile: '13800138000',
      region_id: '110105',
      region_name: '朝阳区建国门外大街',
      detail_address: '国贸写字楼B座12层',
      is_default: 0,
      latitude: '39.908',
      longitude: '116.46',
      created_at: t - 50 * DAY,
    })
    this.specsPicks(6, 20).forEach((s, i) =>
      this.insert('favorites', { user_id: uid, goods_id: s.goods_id, created_at: t - (i + 1) * DAY }),
    )
    this.specsPicks(3, 60).forEach((s) =>
      this.insert('cart', { user_id: uid, goods_id: s.goods_id, goods_specs_id: s.id, num: rng.int(1, 3), created_at: t - DAY }),
    )

    const pickup = this.db.prepare('SELECT id, full_address FROM pickup_points WHERE id = 1').get() as { id: number; full_address: string }
    // [status, days ago, pay_method, evaluated]
    const history: [number, number, number, number][] = [
      [10, 0, 0, 0],
      [20, 1, 1, 0],
      [20, 2, 3, 0],
      [30, 8, 2, 1],
      [30, 12, 1, 0],
      [40, 20, 0, 0],
    ]
    let received = 0
    let spent = 0
    history.forEach(([status, daysAgo, payMethod, evaluated], k) => {
      const created = t - daysAgo * DAY - (k + 1) * 600
      const lines = this.specsPicks(rng.int(1, 2), 100 + k * 23).map((s) => ({ ...s, num: rng.int(1, 2) }))
      const total = lines.reduce((sum, l) => sum + l.price * l.num, 0)
      const orderId = this.insert('orders', {
        order_no: `${beijingStamp(created * 1000)}${String(rng.int(0, 999999)).padStart(6, '0')}`,
        user_id: uid,
        status,
        total,
        carry_person_name: '张敏',
        carry_person_mobile: '13800138000',
        pickup_id: pickup.id,
        business_address: pickup.full_address,
        create_time: created,
        // The demo's unpaid order stays payable for a day, so it can be seen and paid.
        pay_expire_time: status === 10 ? t + DAY : created + 900,
        pay_method: payMethod,
        pay_time: payMethod ? created + 120 : 0,
        finish_time: status === 30 ? created + 2 * DAY : status === 40 ? created + 900 : 0,
        is_evaluate: evaluated,
      })
      for (const line of lines) {
        const goods = this.db.prepare('SELECT name, thumb FROM goods WHERE id = ?').get(line.goods_id) as { name: string; thumb: string }
        const orderGoodsId = this.insert('order_goods', {
          order_id: orderId,
          goods_id: line.goods_id,
          goods_specs_id: line.id,
          goods_name: goods.name,
          goods_thumb: goods.thumb,
          specs_desc: line.specs_desc,
          price: line.price,
          num: line.num,
        })
        if (evaluated) {
          this.insert('comments', {
            goods_id: line.goods_id,
            user_id: uid,
            order_goods_id: orderGoodsId,
            nickname: '京城购物达人',
            avatar: '/static/miniapp/avatar/member.png',
            specs_info: line.specs_desc,
            star_num: 5,
            content: '自提很方便，东西也新鲜，会回购。',
            images: '[]',
            create_time: created + 3 * DAY,
          })
        }
      }
      if (payMethod === 3) {
        spent += total
        this.insert('money_log', { user_id: uid, type: 2, title: '订单支付', price: total, create_time: created + 120 })
      }
      if (status === 30) {
        const packet = Math.max(1, Math.round(total * 0.05))
        received += packet
        this.insert('money_log', { user_id: uid, type: 1, title: '订单提货红包', price: packet, create_time: created + 2 * DAY })
      }
    })
    const cafe = this.db.prepare("SELECT id, name FROM merchants WHERE name LIKE '小院咖啡%'").get() as { id: number; name: string }
    const coffee = 2800
    spent += coffee
    this.insert('merchant_payments', { user_id: uid, merchant_id: cafe.id, amount: coffee, create_time: t - 5 * DAY })
    this.insert('money_log', { user_id: uid, type: 2, title: `商家消费-${cafe.name}`, price: coffee, create_time: t - 5 * DAY })
    const welcome = 20000 + spent - received
    this.insert('money_log', { user_id: uid, type: 1, title: '新人红包', price: welcome, create_time: t - 200 * DAY })

    this.insert('applications', {
      user_id: uid,
      status: 30,
      logo: '/static/miniapp/business/logo/5.png',
      name: '敏姐小吃',
      contact_name: '张敏',
      mobile: '13800138000',
      password_hash: hashSecretSync('merchant123', this.options.scryptCost),
      region_id: '110101',
      detail_address: '前门大街88号',
      doorplate: '1层103',
      longitude: '116.398',
      latitude: '39.8995',
      updated_at: t - 30 * DAY,
    })
  }
}

/** Empties the database and fills it with the demo mall; the same data on every run for the same clock. */
export function seed(db: Db, options: SeedOptions): void {
  recreateSchema(db)
  db.transaction(() => new Seeder(db, options).run())()
}
