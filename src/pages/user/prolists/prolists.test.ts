import { describe, expect, it } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { screens } from '@/platform/router'
import type { GoodsCell } from '@/api'
import { fail, fakeServer, mountApp, ok, result, tapText, type MountedApp } from '@/test/harness'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }
const PAGE_SIZE = 10

const cell = (id: number): GoodsCell => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_thumb: `/g/${id}.png`,
  present_price: '3.50',
  sale: 2,
})
/** A page of goods as the contract has it. */
const page = (data: GoodsCell[], has = false) => ok(result('userGoodsList', { data, has }))
const pageOf = (n: number, last = 50) =>
  page(
    Array.from({ length: PAGE_SIZE }, (_, i) => cell((n - 1) * PAGE_SIZE + i + 1)),
    n < last,
  )

async function open(url: string, answer: unknown = (p: Record<string, unknown>) => pageOf(Number(p.page))) {
  const server = fakeServer({ userGoodsList: answer })
  const app = await mountApp(url, { head: HEAD })
  await app.settle()
  return { app, server }
}

const cells = (app: MountedApp) => app.screen().querySelectorAll('.goods-cell')

describe('product lists', () => {
  it.each([
    ['a category', '/pages/user/prolists/prolists?cateid=3&catename=%E6%B0%B4%E6%9E%9C', { page: '1', category_id: '3' }, '水果'],
    [
      'recommended goods, even with a cateid',
      '/pages/user/prolists/prolists?is_recommend=1&cateid=3',
      { page: '1', is_recommend: '1' },
      '商品列表',
    ],
    [
      '"0" as is_recommend still counts as set',
      '/pages/user/prolists/prolists?is_recommend=0',
      { page: '1', is_recommend: '0' },
      '商品列表',
    ],
    ['neither query', '/pages/user/prolists/prolists', { page: '1', category_id: '0' }, '商品列表'],
  ])('%s', async (_name, url, params, title) => {
    const { server } = await open(url)
    expect(server.last('userGoodsList')?.params).toEqual(params)
    expect(screens.top?.ctx.title.value).toBe(title)
  })

  it('a cell shows name, price and buyers and opens the detail', async () => {
    const { app, server } = await open('/pages/user/prolists/prolists?cateid=3&catename=水果', page([cell(7)]))
    server.answer('userGoodsDetail', ok(result('userGoodsDetail', { goods_id: 7 })))
    expect(cells(app)[0]?.textContent).toBe('商品7￥3.502人购买')
    await tapText(app.screen(), '商品7')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=7')
  })

  it('a page whose fields differ from the contract shows their empty values (a missing sale reads as 0)', async () => {
    const odd = { goods_id: '7', goods_name: 7, goods_thumb: null, present_price: 3.5 }
    const { app, server } = await open('/pages/user/prolists/prolists?cateid=3', ok({ data: [odd, 'no cell'], has: 'no' }))
    server.answer('userGoodsDetail', ok(result('userGoodsDetail', { goods_id: 7 })))
    expect([...cells(app)].map((c) => c.textContent)).toEqual(['7￥3.50人购买'])
    await tapText(app.screen(), '7')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=7')
  })

  it('an empty first page shows the empty state; the footer reads the end once the bottom is reached', async () => {
    const { app, server } = await open('/pages/user/prolists/prolists?cateid=3', page([]))
    expect(app.text()).toContain('暂无数据~')
    expect(app.text()).not.toContain('我也是有底线的呢~')
    await app.reachBottom()
    expect(app.text()).toContain('我也是有底线的呢~')
    expect(server.calls('userGoodsList')).toHaveLength(1)
  })

  it('a refused page adds nothing and asks for no further page until a pull-down', async () => {
    const { app, server } = await open('/pages/user/prolists/prolists?cateid=3', fail(1100, '分类不存在'))
    await app.reachBottom()
    expect(server.calls('userGoodsList')).toHaveLength(1)
    server.answer('userGoodsList', page([cell(1)]))
    await app.pullDown()
    expect(cells(app)).toHaveLength(1)
  })

  it('fifty pages: each appended page draws only its own cells, the ones on screen are never drawn again', async () => {
    let release: () => void = () => undefined
    const first = new Promise<void>((resolve) => (release = resolve))
    const { app, server } = await open('/pages/user/prolists/prolists?is_recommend=1', async (p: Record<string, unknown>) => {
      if (p.page === '1') await first
      return pageOf(Number(p.page))
    })
    const counts = { mounted: 0, updated: 0 }
    const vueApp = app.wrapper.vm.$.appContext.app
    vueApp.mixin({
      beforeMount(this: ComponentPublicInstance) {
        if (this.$options.__name === 'shopListItem') counts.mounted += 1
      },
      beforeUpdate(this: ComponentPublicInstance) {
        if (this.$options.__name === 'shopListItem') counts.updated += 1
      },
    })
    release()
    await app.settle()
    for (let page = 2; page <= 50; page += 1) {
      await app.reachBottom()
      expect(counts).toEqual({ mounted: page * PAGE_SIZE, updated: 0 })
    }
    expect(cells(app)).toHaveLength(500)
    expect(server.calls('userGoodsList')).toHaveLength(50)
    expect(app.screen().querySelectorAll('.goods-cell img[loading="lazy"]')).toHaveLength(500)
    await app.reachBottom()
    expect(server.calls('userGoodsList')).toHaveLength(50)
    expect(app.text()).toContain('我也是有底线的呢~')
  })
})
