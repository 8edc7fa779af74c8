import { describe, expect, it } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { screens } from '@/platform/router'
import { fail, fakeServer, mountApp, ok, tapText, type MountedApp } from '@/test/harness'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }
const PAGE_SIZE = 10

const cell = (id: number) => ({ goods_id: id, goods_name: `商品${id}`, goods_thumb: `/g/${id}.png`, present_price: '3.50', sale: '' })
const pageOf = (page: number, last = 50) =>
  ok({ data: Array.from({ length: PAGE_SIZE }, (_, i) => cell((page - 1) * PAGE_SIZE + i + 1)), has: page < last })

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

  it('a cell shows name, price and buyers (a missing sale reads as 0) and opens the detail', async () => {
    const { app, server } = await open('/pages/user/prolists/prolists?cateid=3&catename=水果', ok({ data: [cell(7)], has: false }))
    server.answer('userGoodsDetail', ok({ goods_id: 7 }))
    expect(cells(app)[0]?.textContent).toBe('商品7￥3.500人购买')
    await tapText(app.screen(), '商品7')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=7')
  })

  it('an empty first page shows the empty state; the footer reads the end once the bottom is reached', async () => {
    const { app, server } = await open('/pages/user/prolists/prolists?cateid=3', ok({ data: [], has: false }))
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
    server.answer('userGoodsList', ok({ data: [cell(1)], has: false }))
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
