import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm, roundKm } from '../src/domain/geo.js'
import { DEMO_POSITION } from '../src/db/seed.js'
import { MEMBER, MERCHANT_FORM, PLAIN, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
let head: Head
beforeAll(async () => {
  s = await sandbox()
  head = await s.signIn(MEMBER.mobile, MEMBER.password)
})
afterAll(() => s.close())

const AT_TIANANMEN = { latitude: '39.9087', longitude: '116.3975' }

async function allPages(name: string, params: Record<string, unknown>, extra: Record<string, string> = {}) {
  const rows: { id: number; distance: number | ''; name: string }[] = []
  for (let page = 1; ; page++) {
    const { retval } = await s.api(name, { ...params, page }, head, extra)
    rows.push(...retval.data)
    if (!retval.has) return rows
  }
}

describe('alliance index', () => {
  it('has banners and merchant categories without a sign-in', async () => {
    const { retval } = await s.api('userBusIndex')
    expect(retval.banner_list.length).toBeGreaterThan(1)
    expect(retval.category_list.length).toBeGreaterThanOrEqual(6)
    expect(retval.category_list[0]).toEqual({
      category_id: 1,
      category_name: expect.any(String),
      category_img: expect.stringMatching(/^\/static\//),
    })
  })
})

describe('distances', () => {
  it('order merchants nearest first, in kilometres with at most two decimals', async () => {
    const rows = await allPages('userBusLists', {}, AT_TIANANMEN)
    expect(rows.length).toBe(36)
    const km = rows.map((r) => r.distance as number)
    expect([...km].sort((a, b) => a - b)).toEqual(km)
    expect(km.every((d) => typeof d === 'number' && Math.round(d * 100) / 100 === d)).toBe(true)
    expect(km[km.length - 1]).toBeLessThan(20)
  })

  it('follow the position headers', async () => {
    const near = (await s.api('userBusLists', { page: 1 }, head, { latitude: '39.996', longitude: '116.47' })).retval.data[0]
    const detail = (await s.api('userBusDetail', { business_id: near.id }, head, { latitude: '39.996', longitude: '116.47' })).retval
    const exact = distanceKm({ latitude: 39.996, longitude: 116.47 }, detail)
    expect(detail.distance).toBe(Math.round(exact * 100) / 100)
    expect(detail.full_address).toMatch(/^北京市/)
  })

  it('are empty without a position, and the list goes by id', async () => {
    const rows = await allPages('userBusLists', {}, { latitude: '', longitude: '' })
    expect(rows.map((r) => r.id)).toEqual(rows.map((r) => r.id).sort((a, b) => a - b))
    expect(rows.every((r) => r.distance === '')).toBe(true)
  })

  it('filter by category and keyword, an empty category meaning all', async () => {
    const cat = await allPages('userBusLists', { category_id: 2 }, AT_TIANANMEN)
    expect(cat).toHaveLength(6)
    const all = await allPages('userBusLists', { category_id: '' }, AT_TIANANMEN)
    expect(all).toHaveLength(36)
    const found = await allPages('userBusLists', { keyword: '咖啡' }, AT_TIANANMEN)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((m) => m.name.includes('咖啡'))).toBe(true)
    expect(await s.api('userBusLists', { page: 1, keyword: "' OR 1=1 --" }, head)).toMatchObject({ code: 1100 })
    expect(await s.api('userBusinessList', { page: 1, keyword: 'x; DROP TABLE pickup_points' }, head)).toMatchObject({ code: 1100 })
    expect(await allPages('userBusLists', { keyword: '100%' })).toHaveLength(0)
  })

  it('order the pick-up points from the parameters, all within 20 km of Tiananmen', async () => {
    const rows = await allPages('userBusinessList', { latitude: DEMO_POSITION.latitude, longitude: DEMO_POSITION.longitude })
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.every((r) => typeof r.distance === 'number' && r.distance <= 20)).toBe(true)
    expect(rows.map((r) => r.distance)).toEqual([...rows.map((r) => r.distance)].sort((a, b) => (a as number) - (b as number)))
    const searched = await allPages('userBusinessList', { ...AT_TIANANMEN, keyword: '前门' })
    expect(searched.map((r) => r.name)).toEqual(['前门自提点'])
  })
})

describe('the merchant list, against ranking every merchant', () => {
  interface Merchant {
    id: number
    category_id: number
    name: string
    logo: string
    full_address: string
    latitude: number
    longitude: number
  }

  /** What the list must be: every merchant the filter takes, by distance and then id, or by id without a position. */
  function ranked(position: { latitude: string; longitude: string }, categoryId: number, keyword: string) {
    const from = position.latitude ? { latitude: Number(position.latitude), longitude: Number(position.longitude) } : null
    return (
      s.db.prepare('SELECT id, category_id, name, logo, full_address, latitude, longitude FROM merchants ORDER BY id').all() as Merchant[]
    )
      .filter(
        (m) => (!categoryId || m.category_id === categoryId) && (!keyword || m.name.includes(keyword) || m.full_address.includes(keyword)),
      )
      .map((m) => ({ m, km: from ? distanceKm(from, m) : 0 }))
      .sort((a, b) => a.km - b.km || a.m.id - b.m.id)
      .map(({ m, km }) => ({ id: m.id, name: m.name, logo: m.logo, distance: from ? roundKm(km) : '', full_address: m.full_address }))
  }

  const BETWEEN = { latitude: '39.9561', longitude: '116.3502' }
  const SHANGHAI = { latitude: '31.2304', longitude: '121.4737' }
  const SYDNEY = { latitude: '-33.8688', longitude: '151.2093' }
  it.each([
    ['in the city', AT_TIANANMEN, 0, ''],
    ['between merchants', BETWEEN, 0, ''],
    ['far away', SHANGHAI, 0, ''],
    ['on the other side of the world', SYDNEY, 0, ''],
    ['with a category', BETWEEN, 3, ''],
    ['with a search word', AT_TIANANMEN, 0, '店'],
    ['with a category and a search word far away', SHANGHAI, 2, '区'],
    ['without a position', { latitude: '', longitude: '' }, 0, ''],
  ])('%s: every page as the ranking gives it', async (_case, position, categoryId, keyword) => {
    const expected = ranked(position, categoryId, keyword)
    expect(expected.length).toBeGreaterThan(2)
    const params = { category_id: categoryId || '', keyword }
    expect(await allPages('userBusLists', params, position)).toEqual(expected)
  })

  it('a page past the end is empty', async () => {
    const { retval } = await s.api('userBusLists', { page: 5 }, head, AT_TIANANMEN)
    expect(retval).toEqual({ data: [], has: false })
  })
})

describe('a merchant', () => {
  it('greets with its name, logo and a real audio clip', async () => {
    const { retval } = await s.api('userAudio', { business_id: 4 }, head)
    expect(retval).toMatchObject({
      name: expect.any(String),
      logo: '/static/miniapp/business/logo/4.png',
      audio: expect.stringMatching(/\.wav$/),
    })
    const res = await s.app.inject({ url: new URL(retval.audio).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(8, 12).toString()).toBe('WAVE')
    expect(res.rawPayload.length).toBeGreaterThan(20000)
    const part = await s.app.inject({ url: new URL(retval.audio).pathname, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
  })

  it('has a payment code picture for every merchant, and none for an unknown one', async () => {
    const ids = (s.db.prepare('SELECT id FROM merchants ORDER BY id').all() as { id: number }[]).map((r) => r.id)
    expect(ids.length).toBeGreaterThan(5)
    for (const id of ids) {
      const res = await s.app.inject({ url: `/static/miniapp/business/paycode/${id}.png` })
      expect(res.statusCode, `merchant ${id}`).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    expect((await s.app.inject({ url: `/static/miniapp/business/paycode/${ids.at(-1)! + 1}.png` })).statusCode).toBe(404)
  })

  it.each([[{ business_id: 999 }], [{ business_id: 'x' }], [{}]])('refuses %j', async (params) => {
    expect((await s.api('userBusDetail', params, head)).code).toBe(1100)
    expect((await s.api('userAudio', params, head)).code).toBe(1100)
  })
})

describe('merchant application', () => {
  const form = MERCHANT_FORM

  it('goes under review and reads back without the password', async () => {
    const box = await sandbox()
    const me = await box.signIn(PLAIN.mobile, PLAIN.password)
    expect((await box.api('userApplyStatus', {}, me)).retval).toEqual({ apply_status: 0 })
    expect(await box.api('userApply', form, me)).toMatchObject({ code: 1000, retval: 1 })
    const status = (await box.api('userApplyStatus', {}, me)).retval
    expect(status).toMatchObject({ apply_status: 10, name: '胡同小馆', region_id: '110101', doorplate: '12号' })
    expect(JSON.stringify(status)).not.toMatch(/password|shop1234/)
    expect((await box.api('userApply', form, me)).code).toBe(1100)
    await box.close()
  })

  it('may be sent again after a refusal, with the logo it had', async () => {
    const box = await sandbox()
    const me = await box.signIn(MEMBER.mobile, MEMBER.password)
    const before = (await box.api('userApplyStatus', {}, me)).retval
    expect(before.apply_status).toBe(30)
    expect((await box.api('userApply', { ...form, logo: before.logo }, me)).code).toBe(1000)
    expect((await box.api('userApplyStatus', {}, me)).retval).toMatchObject({ apply_status: 10, logo: before.logo })
    await box.close()
  })

  it("takes a logo the applicant uploaded, not another account's upload or a made-up one", async () => {
    const box = await sandbox()
    const me = await box.signIn(PLAIN.mobile, PLAIN.password)
    const theirs = await box.uploadPicture(await box.signIn(MEMBER.mobile, MEMBER.password))
    for (const logo of [theirs, '/uploads/0123456789abcdef0123456789abcdef.png', '/static/miniapp/business/logo/4.png'])
      expect(await box.api('userApply', { ...form, logo }, me)).toMatchObject({ code: 1100, msg: '图片不存在，请重新上传' })
    const mine = await box.uploadPicture(me)
    expect((await box.api('userApply', { ...form, logo: mine }, me)).code).toBe(1000)
    expect((await box.api('userApplyStatus', {}, me)).retval.logo).toBe(mine)
    await box.close()
  })

  it.each([
    [{ name: '' }],
    [{ doorplate: '  ' }],
    [{ password: '123' }],
    [{ region_id: '1101' }],
    [{ logo: 'http://evil.example/x.png' }],
    [{ logo: '/uploads/../../secret.png' }],
    [{ latitude: 'north' }],
    [{ latitude: 100 }],
    [{ name: '胡同\u202E小馆' }],
    [{ contact_name: '王\u200B先生' }],
    [{ mobile: 'call me' }],
  ])('refuses %j', async (change) => {
    const box = await sandbox()
    const me = await box.signIn(PLAIN.mobile, PLAIN.password)
    expect((await box.api('userApply', { ...form, ...change }, me)).code).toBe(1100)
    expect((await box.api('userApplyStatus', {}, me)).retval).toEqual({ apply_status: 0 })
    await box.close()
  })
})
