import { describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import type { FavoriteRow } from '@/api'
import { fakeServer, mountApp, ok, result, tapText, type MountedApp } from '@/test/harness'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }

const fav = (id: number, extra: Partial<FavoriteRow> = {}): FavoriteRow => ({
  collect_id: id,
  goods_id: id + 100,
  goods_name: `收藏${id}`,
  goods_thumb: `/g/${id}.png`,
  sale: 2,
  present_price: '8.00',
  ...extra,
})

type Page = { data: FavoriteRow[]; has: boolean }

async function open(
  pages: Record<string, Page>,
  list = (p: Record<string, unknown>) => ok(result('userCollectList', pages[String(p.page)] ?? {})),
) {
  const server = fakeServer({ userCollectList: list, userCancelCollect: ok(result('userCancelCollect', 1), '取消成功') })
  const app = await mountApp('/pages/user/favorite/favorite', { head: HEAD })
  await app.settle()
  return { app, server }
}

const marks = (app: MountedApp) => [...app.screen().querySelectorAll('.fav__mark')].map((m) => m.getAttribute('aria-checked'))
const allMark = (app: MountedApp) => app.screen().querySelector('.fav__all')?.getAttribute('aria-checked')

describe('favourites', () => {
  it('shows the loaded count, the picture after the base address, buyers and price with their defaults', async () => {
    const { app } = await open({ '1': { data: [fav(1), fav(2, { sale: 0, present_price: '' })], has: true } })
    expect(app.text()).toContain('共2条，最多为您收藏100条')
    expect(app.screen().querySelector('.fav__img img')?.getAttribute('src')).toBe('http://127.0.0.1:8787/g/1.png?w=240')
    const second = app.screen().querySelectorAll('.fav__row')[1]?.textContent
    expect(second).toContain('0人已购买')
    expect(second).toContain('¥ 0.00')
  })

  it('a page whose fields differ from the contract shows their empty values and can still be removed', async () => {
    const odd = { collect_id: '9', goods_id: 109, goods_name: 3, goods_thumb: 7, sale: 'many', present_price: null }
    const { app, server } = await open({}, () => ok({ data: [odd, 'no row'], has: 'no' }))
    const rows = app.screen().querySelectorAll('.fav__row')
    expect(rows).toHaveLength(1)
    expect(rows[0]?.querySelector('.fav__name')?.textContent).toBe('3')
    expect(rows[0]?.textContent).toContain('0人已购买')
    expect(rows[0]?.textContent).toContain('¥ 0.00')
    await tapText(app.screen(), '管理')
    app.screen().querySelector<HTMLElement>('.fav__mark')?.click()
    await tapText(app.screen(), '取消收藏')
    expect(server.last('userCancelCollect')?.params).toEqual({ collect_id: '9' })
  })

  it('a tap opens the goods, also in manage mode', async () => {
    const { app, server } = await open({ '1': { data: [fav(1)], has: false } })
    server.answer('userGoodsDetail', ok(result('userGoodsDetail', { goods_id: 101 })))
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
    server.answer('userHomeData', ok(result('userHomeData', {})))
    server.answer('userInfo', ok(result('userInfo', { is_vip: 0 })))
    server.answer('version', ok(result('version', { version: '1' })))
    server.answer('versionUpdate', ok(result('versionUpdate', { is_update: 0 })))
    expect(app.text()).toContain('收藏是空的，去挑选几件中意的商品吧')
    await tapText(app.screen(), '逛一逛')
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
  })
})
