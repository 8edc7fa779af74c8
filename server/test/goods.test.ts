import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER, PLAIN, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
let head: Head
beforeAll(async () => {
  s = await sandbox()
  head = await s.signIn(MEMBER.mobile, MEMBER.password)
})
afterAll(() => s.close())

const goodsCell = {
  goods_id: expect.any(Number),
  goods_name: expect.any(String),
  goods_thumb: expect.stringMatching(/^\/static\/miniapp\//),
  present_price: expect.stringMatching(/^\d+\.\d\d$/),
  sale: expect.any(Number),
}

describe('home', () => {
  it('holds banners of all three kinds, a dozen categories and recommended goods', async () => {
    const { retval } = await s.api('userHomeData')
    expect(retval.category_list).toHaveLength(12)
    expect(retval.category_list[0]).toEqual({ category_id: 1, category_name: '新鲜水果', category_img: '/static/miniapp/category/1.png' })
    const kinds = retval.banner_list.map(
      (b: { redirect_type: number; redirect_module: number }) => `${b.redirect_type}/${b.redirect_module}`,
    )
    expect(new Set(kinds)).toEqual(new Set(['2/1', '1/0', '0/0']))
    const product = retval.banner_list.find((b: { redirect_module: number }) => b.redirect_module === 1)
    expect((await s.api('userGoodsDetail', { goods_id: product.redirect_value }, head)).code).toBe(1000)
    expect(retval.banner_list.find((b: { redirect_type: number }) => b.redirect_type === 1).redirect_value).toMatch(/^https:\/\//)
    expect(retval.recommend_goods.length).toBeGreaterThan(0)
    expect(retval.recommend_goods[0]).toEqual(goodsCell)
  })
})

describe('goods lists', () => {
  it('pages a category ten at a time until `has` turns false', async () => {
    const seen: number[] = []
    for (let page = 1; ; page++) {
      const { retval } = await s.api('userGoodsList', { page, category_id: 3 }, head)
      seen.push(...retval.data.map((g: { goods_id: number }) => g.goods_id))
      if (!retval.has) break
    }
    expect(seen).toHaveLength(25)
    expect(new Set(seen).size).toBe(25)
  })

  it('lists the recommended goods for is_recommend, and everything for category 0', async () => {
    const recommended = await s.api('userGoodsList', { page: 1, is_recommend: 1 }, head)
    const home = await s.api('userHomeData')
    expect(recommended.retval.data.map((g: { goods_id: number }) => g.goods_id)).toEqual(
      home.retval.recommend_goods.map((g: { goods_id: number }) => g.goods_id),
    )
    const all = await s.api('userGoodsList', { page: 1, category_id: 0 }, head)
    expect(all.retval).toMatchObject({ has: true })
    expect(all.retval.data).toHaveLength(10)
  })

  it.each([
    ['苹果', (names: string[]) => names.length > 0 && names.every((n) => n.includes('苹果'))],
    ['%', (names: string[]) => names.length === 0],
    ['牛奶', (names: string[]) => names.length === 0],
  ])('matches the keyword %j as plain text', async (keyword, check) => {
    const reply = await s.api('userGoodsList', { page: 1, keyword }, head)
    expect(reply.code).toBe(1000)
    expect(check(reply.retval.data.map((g: { goods_name: string }) => g.goods_name))).toBe(true)
  })
})

describe('goods detail and specs', () => {
  it('answers the fields the product screen reads, with a default spec that is in stock', async () => {
    const { retval } = await s.api('userGoodsDetail', { goods_id: 5 }, head)
    expect(retval).toMatchObject({
      goods_id: 5,
      goods_banner: ['/static/miniapp/goods/5-1.png', '/static/miniapp/goods/5-2.png', '/static/miniapp/goods/5-3.png'],
      is_collect: expect.any(Number),
      evaluate_num: expect.any(Number),
    })
    expect(retval.attribute_list).toHaveLength(2)
    const [first, second] = retval.attribute_list
    const pairs = retval.default_specs_info.specs_ids.split('::')
    expect(pairs[0]).toMatch(new RegExp(`^${first.specs_name_id}:\\d+$`))
    expect(pairs[1]).toMatch(new RegExp(`^${second.specs_name_id}:\\d+$`))
    expect(retval.stock).toBeGreaterThan(0)
    // Pictures in the description must work inside the app's own page, so they carry the server's address.
    expect(retval.detail).toMatch(/<img src="http:\/\/localhost(:\d+)?\/static\/miniapp\/goods\/5-2\.png">/)
  })

  it('gives every complete choice its own id, price, stock and description', async () => {
    const { retval: goods } = await s.api('userGoodsDetail', { goods_id: 5 }, head)
    const [a, b] = goods.attribute_list
    const ids = new Set<number>()
    for (const va of a.specs_value_list) {
      for (const vb of b.specs_value_list) {
        const specs = await s.api(
          'userSpecsInfo',
          { goods_id: 5, specs_ids: `${a.specs_name_id}:${va.id}::${b.specs_name_id}:${vb.id}` },
          head,
        )
        expect(specs.retval.specs_desc).toBe(`${a.specs_name}:${va.name},${b.specs_name}:${vb.name}`)
        expect(specs.retval.present_price).toMatch(/^\d+\.\d\d$/)
        ids.add(specs.retval.goods_specs_id)
      }
    }
    expect(ids.size).toBe(a.specs_value_list.length * b.specs_value_list.length)
  })

  it('refuses a spec of another goods, or half a choice', async () => {
    const { retval: other } = await s.api('userGoodsDetail', { goods_id: 6 }, head)
    expect((await s.api('userSpecsInfo', { goods_id: 5, specs_ids: other.default_specs_info.specs_ids }, head)).code).toBe(1100)
    const half = other.default_specs_info.specs_ids.split('::')[0]
    expect((await s.api('userSpecsInfo', { goods_id: 6, specs_ids: half }, head)).code).toBe(1100)
  })

  it('pages the comments, each with its specs, stars and pictures', async () => {
    const reply = await s.api('userEvaluateList', { goods_id: 5, page: 1 }, head)
    const detail = await s.api('userGoodsDetail', { goods_id: 5 }, head)
    expect(reply.retval.data.length).toBe(Math.min(10, detail.retval.evaluate_num))
    for (const c of reply.retval.data) {
      expect(c).toMatchObject({ nickname: expect.any(String), create_time: expect.any(Number), star_num: expect.any(Number) })
      expect(Array.isArray(c.images)).toBe(true)
    }
  })
})

describe('favourites', () => {
  it('flips the mark, lists it and removes several at once', async () => {
    const box = await sandbox()
    const me = await box.signIn(PLAIN.mobile, PLAIN.password)
    expect(await box.api('userCollectOrCancel', { goods_id: 9 }, me)).toMatchObject({ code: 1000, retval: 1, msg: '收藏成功' })
    expect((await box.api('userGoodsDetail', { goods_id: 9 }, me)).retval.is_collect).toBe(1)
    expect(await box.api('userCollectOrCancel', { goods_id: 9 }, me)).toMatchObject({ msg: '已取消收藏' })
    expect((await box.api('userGoodsDetail', { goods_id: 9 }, me)).retval.is_collect).toBe(0)

    await box.api('userBatchCollect', { goods_id: '10,11,12' }, me)
    const list = await box.api('userCollectList', { page: 1 }, me)
    expect(list.retval.data.map((f: { goods_id: number }) => f.goods_id)).toEqual(expect.arrayContaining([10, 11, 12]))
    expect(list.retval.data[0]).toMatchObject({
      goods_thumb: expect.stringMatching(/^\//),
      present_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    const ids = list.retval.data
      .slice(0, 2)
      .map((f: { collect_id: number }) => f.collect_id)
      .join(',')
    expect((await box.api('userCancelCollect', { collect_id: ids }, me)).code).toBe(1000)
    expect((await box.api('userCollectList', { page: 1 }, me)).retval.data).toHaveLength(1)
    await box.close()
  })

  it("refuses to remove another user's favourite and keeps both", async () => {
    const box = await sandbox()
    const plain = await box.signIn(PLAIN.mobile, PLAIN.password)
    const member = await box.signIn(MEMBER.mobile, MEMBER.password)
    const theirs = (await box.api('userCollectList', { page: 1 }, member)).retval.data[0].collect_id
    await box.api('userCollectOrCancel', { goods_id: 9 }, plain)
    const mine = (await box.api('userCollectList', { page: 1 }, plain)).retval.data[0].collect_id
    expect(await box.api('userCancelCollect', { collect_id: `${mine},${theirs}` }, plain)).toMatchObject({ code: 1100 })
    expect((await box.api('userCollectList', { page: 1 }, plain)).retval.data).toHaveLength(1)
    expect((await box.api('userCollectList', { page: 1 }, member)).retval.data).toHaveLength(6)
    await box.close()
  })

  it('holds at most 100', async () => {
    const box = await sandbox()
    const me = await box.signIn(PLAIN.mobile, PLAIN.password)
    const ids = Array.from({ length: 100 }, (_, i) => i + 1).join(',')
    expect((await box.api('userBatchCollect', { goods_id: ids }, me)).code).toBe(1000)
    expect(await box.api('userCollectOrCancel', { goods_id: 150 }, me)).toMatchObject({ code: 1100 })
    await box.close()
  })
})

describe('bad input', () => {
  it.each([
    ['userGoodsList', {}],
    ['userGoodsList', { page: 0, category_id: 1 }],
    ['userGoodsList', { page: -3 }],
    ['userGoodsList', { page: 'two' }],
    ['userGoodsList', { page: 1, keyword: '长'.repeat(51) }],
    ['userGoodsList', { page: 1, category_id: '1;DROP TABLE goods' }],
    ['userGoodsList', { page: 1, keyword: "' OR '1'='1" }],
    ['userGoodsList', { page: 1, keyword: '苹果"; DROP TABLE goods; --' }],
    ['userGoodsList', { page: 1, keyword: '1 UNION SELECT password_hash FROM users' }],
    ['userGoodsDetail', { goods_id: 99999 }],
    ['userGoodsDetail', { goods_id: '1 OR 1=1' }],
    ['userGoodsDetail', { goods_id: 1.5 }],
    ['userSpecsInfo', { goods_id: 5, specs_ids: "1:1' --" }],
    ['userEvaluateList', { goods_id: 5 }],
    ['userCollectOrCancel', { goods_id: 0 }],
    ['userCancelCollect', { collect_id: '' }],
    ['userCancelCollect', { collect_id: '1,,2' }],
    ['userBatchCollect', { goods_id: '1,99999' }],
    ['userBatchCollect', { goods_id: '1) OR (1=1' }],
  ])('%s %j answers 1100 and changes nothing', async (name, params) => {
    const before = s.db.prepare('SELECT count(*) AS n FROM favorites').get()
    const reply = await s.api(name, params, head)
    expect(reply.code).toBe(1100)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(s.db.prepare('SELECT count(*) AS n FROM favorites').get()).toEqual(before)
  })
})
