import { describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import type { GoodsCell } from '@/api'
import { fakeServer, mountApp, ok, result, tapText, testUi, typeInto, type MountedApp } from '@/test/harness'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }

const goodsPage = (data: GoodsCell[], has: boolean) => ok(result('userGoodsList', { data, has }))

const cell = (id: number): GoodsCell => ({ goods_id: id, goods_name: `商品${id}`, goods_thumb: '', present_price: '1.00', sale: 1 })

async function open(stored: Record<string, unknown> = {}, url = '/pages/user/search/search') {
  const server = fakeServer({
    userGoodsList: (p: Record<string, unknown>) => goodsPage([cell(Number(p.page) * 10)], Number(p.page) < 3),
  })
  const app = await mountApp(url, { head: HEAD, ...stored })
  await app.settle()
  return { app, server }
}

const field = (app: MountedApp) => app.screen().querySelector<HTMLInputElement>('input[name="keyword"]')!

async function search(app: MountedApp, text: string) {
  await typeInto(field(app), text)
  await tapText(app.screen(), '搜索')
  await app.settle()
}

function history(): unknown {
  const raw = storage.get('OldKeysIndex')
  return raw === '' ? null : JSON.parse(raw)
}

function shownHistory(app: MountedApp): string[] {
  return [...app.screen().querySelectorAll('.search__key')].map((el) => el.textContent?.trim() ?? '')
}

describe('goods search', () => {
  it('searches the field’s text, shows the results and saves the keyword', async () => {
    const { app, server } = await open()
    await search(app, '羽绒服')
    expect(server.last('userGoodsList')?.params).toEqual({ keyword: '羽绒服', page: '1' })
    expect(app.text()).toContain('商品10')
    expect(history()).toEqual(['羽绒服'])
    expect(app.text()).toContain('取消')
  })

  it('results of another shape: the rows that are records, with their empty forms, open their product', async () => {
    const { app, server } = await open()
    server.answer('userGoodsList', ok({ data: [{ goods_id: '3', goods_name: null, present_price: 9.9 }, 'not a row'], has: 'no' }))
    await search(app, '羽绒服')
    const cells = [...app.screen().querySelectorAll('.goods-cell')]
    expect(
      cells.map((c) => [c.querySelector('.goods-cell__name')?.textContent, c.querySelector('.goods-cell__price')?.textContent]),
    ).toEqual([['', '￥9.9']])
    await tapText(app.screen(), '￥9.9')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=3')
  })

  it('typing one of the nine characters toasts once per change; the search still runs and is saved', async () => {
    const { app, server } = await open()
    await typeInto(field(app), '牛')
    expect(testUi.toasts).toHaveLength(0)
    await typeInto(field(app), '牛奶蛋')
    expect(testUi.toasts.map((t) => t.text)).toEqual(['暂无此类商品，请重新搜索'])
    await tapText(app.screen(), '搜索')
    await app.settle()
    expect(server.last('userGoodsList')?.params.keyword).toBe('牛奶蛋')
    expect(history()).toEqual(['牛奶蛋'])
  })

  it('an empty field searches nothing; spaces count and are not trimmed', async () => {
    const { app, server } = await open({ OldKeysIndex: JSON.stringify(['abc']) })
    await tapText(app.screen(), '搜索')
    expect(server.calls('userGoodsList')).toHaveLength(0)
    await search(app, 'abc ')
    expect(server.last('userGoodsList')?.params.keyword).toBe('abc ')
    expect(history()).toEqual(['abc ', 'abc'])
  })

  it.each([
    ['a keyword already third moves to the front; the length stays', ['a', 'b', 'c', 'd'], 'c', ['c', 'a', 'b', 'd']],
    [
      'an eleventh keyword drops the oldest',
      ['k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0'],
      'k10',
      ['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1'],
    ],
  ])('%s', async (_name, before, keyword, after) => {
    const { app } = await open({ OldKeysIndex: JSON.stringify(before) })
    expect(shownHistory(app)).toEqual(before)
    await search(app, keyword)
    expect(history()).toEqual(after)
  })

  it.each([['not json ['], ['{"a":1}']])('a stored history %j that is no list reads empty and is replaced', async (stored) => {
    const { app } = await open({ OldKeysIndex: stored })
    expect(app.text()).not.toContain('历史记录')
    await search(app, '围巾')
    expect(history()).toEqual(['围巾'])
  })

  it('a history entry searches itself', async () => {
    const { app, server } = await open({ OldKeysIndex: JSON.stringify(['手套', '围巾']) })
    await tapText(app.screen(), '围巾')
    await app.settle()
    expect(server.last('userGoodsList')?.params.keyword).toBe('围巾')
    expect(history()).toEqual(['围巾', '手套'])
  })

  it('a new search after page 3 of an earlier one shows page 1 of the new keyword alone', async () => {
    const { app, server } = await open()
    await search(app, '帽子')
    await app.reachBottom()
    await app.reachBottom()
    expect(app.screen().querySelectorAll('.goods-cell')).toHaveLength(3)
    await tapText(app.screen(), '取消')
    await search(app, '鞋')
    expect(server.last('userGoodsList')?.params).toEqual({ keyword: '鞋', page: '1' })
    expect(app.screen().querySelectorAll('.goods-cell')).toHaveLength(1)
  })

  it('"取消" empties the field and the results and shows the unchanged history', async () => {
    const { app } = await open({ OldKeysIndex: JSON.stringify(['手套']) })
    await search(app, '围巾')
    await tapText(app.screen(), '取消')
    expect(field(app).value).toBe('')
    expect(app.screen().querySelectorAll('.goods-cell')).toHaveLength(0)
    expect(shownHistory(app)).toEqual(['围巾', '手套'])
  })

  it('no result shows its own view', async () => {
    const { app, server } = await open()
    server.answer('userGoodsList', goodsPage([], false))
    await search(app, '火箭')
    expect(app.text()).toContain('无搜索结果，换个词试试吧~')
  })

  it('a key in the query fills the field without searching', async () => {
    const { app, server } = await open({}, '/pages/user/search/search?key=%E5%9B%B4%E5%B7%BE')
    expect(field(app).value).toBe('围巾')
    expect(server.calls('userGoodsList')).toHaveLength(0)
  })
})
