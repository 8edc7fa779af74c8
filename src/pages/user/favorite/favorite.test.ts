import { describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import { fakeServer, mountApp, ok, tapText, type MountedApp } from '@/test/harness'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }

const fav = (id: number, extra: Record<string, unknown> = {}) => ({
  collect_id: id,
  goods_id: id + 100,
  goods_name: `收藏${id}`,
  goods_thumb: `/g/${id}.png`,
  sale: 2,
  present_price: '8.00',
  ...extra,
})

async function open(pages: Record<string, { data: unknown[]; has: boolean }>) {
  const server = fakeServer({
    userCollectList: (p: Record<string, unknown>) => ok(pages[String(p.page)] ?? { data: [], has: false }),
    userCancelCollect: ok(1, '取消成功'),
  })
  const app = await mountApp('/pages/user/favorite/favorite', { head: HEAD })
  await app.settle()
  return { app, server }
}

const marks = (app: MountedApp) => [...app.screen().querySelectorAll('.fav__mark')].map((m) => m.getAttribute('aria-checked'))
const allMark = (app: MountedApp) => app.screen().querySelector('.fav__all')?.getAttribute('aria-checked')

describe('favourites', () => {
  it('shows the loaded count, the picture after the base address, buyers and price with their defaults', async () => {
    const { app } = await open({ '1': { data: [fav(1), fav(2, { sale: '', present_price: '' })], has: true } })
    expect(app.text()).toContain('共2条，最多为您收藏100条')
    expect(app.screen().querySelector('.fav__img img')?.getAttribute('src')).toBe('http://127.0.0.1:8787/g/1.png')
    const second = app.screen().querySelectorAll('.fav__row')[1]?.textContent
    expect(second).toContain('0人已购买')
    expect(second).toContain('¥ 0.00')
  })

  it('a tap opens the goods, also in manage mode', async () => {
    const { app, server } = await open({ '1': { data: [fav(1)], has: false } })
    server.answer('userGoodsDetail', ok({ goods_id: 101 }))
    await tapText(app.screen(), '管理')
    app.screen().querySelector<HTMLElement>('.fav__goods')?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=101')
  })

  it('marking every one by hand leaves "全选" unset; "全选" marks all, again unmarks all', async () => {
    const { app } = await open({ '1': { data: [fav(1), fav(2)], has: false } })
    await tapText(app.screen(), '管理')
    for (const el of app.screen().querySelectorAll<HTMLElement>('.fav__mark')) el.click()
    await app.settle()
    expect([marks(app), allMark(app)]).toEqual([['true', 'true'], 'false'])
    await tapText(app.screen(), '全选')
    expect([marks(app), allMark(app)]).toEqual([['true', 'true'], 'true'])
    await tapText(app.screen(), '全选')
    expect(marks(app)).toEqual(['false', 'false'])
  })

  it('removing two after three pages sends their ids and shows the first page afresh', async () => {
    const pages = {
      '1': { data: [fav(1), fav(2)], has: true },
      '2': { data: [fav(3)], has: true },
      '3': { data: [fav(4)], has: false },
    }
    const { app, server } = await open(pages)
    await app.reachBottom()
    await app.reachBottom()
    expect(app.text()).toContain('共4条')
    await tapText(app.screen(), '管理')
    const rows = app.screen().querySelectorAll<HTMLElement>('.fav__mark')
    rows[1]?.click()
    rows[3]?.click()
    pages['1'] = { data: [fav(1), fav(3)], has: true }
    await tapText(app.screen(), '取消收藏')
    await app.settle()
    expect(server.last('userCancelCollect')?.params).toEqual({ collect_id: '2,4' })
    expect(server.last('userCollectList')?.params.page).toBe('1')
    expect([...app.screen().querySelectorAll('.fav__name')].map((n) => n.textContent)).toEqual(['收藏1', '收藏3'])
  })

  it('an empty list shows its view; "逛一逛" goes home', async () => {
    const { app, server } = await open({})
    server.answer('userHomeData', ok({ banner_list: [], category_list: [], recommend_goods: [] }))
    server.answer('userInfo', ok({ is_vip: 0 }))
    server.answer('version', ok({ version: '1' }))
    server.answer('versionUpdate', ok({ is_update: 0 }))
    expect(app.text()).toContain('收藏是空的，去挑选几件中意的商品吧')
    await tapText(app.screen(), '逛一逛')
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
  })
})
