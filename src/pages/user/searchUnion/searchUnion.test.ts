import { beforeAll, describe, expect, it } from 'vitest'
import type { GeoFix } from '@/platform/location'
import { storage } from '@/platform/storage'
import type { MerchantSummary } from '@/api'
import { fakeServer, mountApp, ok, result, tapText, testUi, type Answer, type MountedApp } from '@/test/harness'
import { FIX, fakeFix } from '@/test/location'

beforeAll(() => import('./searchUnion.vue'), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const PLACED = { head: HEAD, latitude: 39.9087, longitude: 116.3975, currentCity: '北京市' }

const shop = (id: number, name: string): MerchantSummary => ({ id, name, logo: `/l/${id}.png`, distance: 2, full_address: `地址${id}` })

/** "无" finds nothing; any other text finds ten merchants a page, three pages. */
const lists: Answer = (p: Record<string, unknown>) => {
  const page = Number(p.page)
  if (p.keyword === '无') return ok(result('userBusLists', { data: [], has: false }))
  return ok(
    result('userBusLists', {
      data: Array.from({ length: 10 }, (_, i) => shop((page - 1) * 10 + i + 1, `${String(p.keyword)}${(page - 1) * 10 + i + 1}`)),
      has: page < 3,
    }),
  )
}

async function openSearch(stored: Record<string, unknown> = PLACED, query = '') {
  const server = fakeServer({ userBusLists: lists })
  const app = await mountApp(`/pages/user/searchUnion/searchUnion${query}`, stored)
  await app.settle()
  return { app, server }
}

const field = (app: MountedApp) => app.screen().querySelector<HTMLInputElement>('input[type="search"]')!
const names = (app: MountedApp) => [...app.screen().querySelectorAll('.shop-cell__name')].map((n) => n.textContent)
const history = (app: MountedApp) => [...app.screen().querySelectorAll('.union-search__key')].map((n) => n.textContent)
const stored = () => JSON.parse(String(storage.get('OldKeysUnion') || '[]')) as string[]

async function search(app: MountedApp, text: string): Promise<void> {
  field(app).value = text
  field(app).dispatchEvent(new Event('input'))
  field(app).form!.dispatchEvent(new Event('submit'))
  await app.settle()
}

async function clearField(app: MountedApp): Promise<void> {
  app.screen().querySelector<HTMLButtonElement>('[aria-label="清除"]')!.click()
  await app.settle()
}

describe('merchant search: history', () => {
  it.each<[string, string[] | string, string[], string, string[]]>([
    ['the second text moves to the front', ['b', 'a', 'c'], ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    [
      'an eleventh text drops the oldest',
      Array.from({ length: 10 }, (_, i) => `k${i}`),
      Array.from({ length: 10 }, (_, i) => `k${i}`),
      'new',
      ['new', ...Array.from({ length: 9 }, (_, i) => `k${i}`)],
    ],
    ['an unreadable history starts anew', '{oops', [], 'x', ['x']],
    ['an empty search changes nothing', ['a'], ['a'], '', ['a']],
  ])('%s', async (_case, before, shownBefore, text, after) => {
    const { app } = await openSearch({ ...PLACED, OldKeysUnion: typeof before === 'string' ? before : JSON.stringify(before) })
    expect(history(app)).toEqual(shownBefore)
    await search(app, text)
    expect(stored()).toEqual(after)
    if (text) await clearField(app)
    expect(history(app)).toEqual(after)
  })

  it('a history text searches it; "清除历史记录" asks, then empties it', async () => {
    const { app, server } = await openSearch({ ...PLACED, OldKeysUnion: JSON.stringify(['咖啡', '面包']) })
    await tapText(app.screen(), '面包')
    expect(server.last('userBusLists')?.params).toEqual({ keyword: '面包', page: '1' })
    expect(names(app)[0]).toBe('面包1')
    expect(stored()).toEqual(['面包', '咖啡'])
    await clearField(app)
    testUi.answerModal(true)
    await tapText(app.screen(), '清除历史记录')
    expect(testUi.modals.at(-1)).toMatchObject({ title: '删除', content: '确定删除历史搜索记录吗?' })
    expect(history(app)).toEqual([])
    expect(storage.get('OldKeysUnion')).toBe('')
  })
})

describe('merchant search: results', () => {
  it("opens focused, with the query's key in the field and nothing searched", async () => {
    const { app, server } = await openSearch(PLACED, '?key=咖啡')
    expect(field(app).value).toBe('咖啡')
    expect(document.activeElement).toBe(field(app))
    expect(server.calls('userBusLists')).toHaveLength(0)
  })

  it('a new search after page 3 shows page 1 of the new results alone', async () => {
    const { app } = await openSearch()
    await search(app, '茶')
    await app.reachBottom()
    await app.reachBottom()
    expect(names(app)).toHaveLength(30)
    await search(app, '面')
    expect(names(app)).toEqual(Array.from({ length: 10 }, (_, i) => `面${i + 1}`))
  })

  it('no merchants: "无搜索结果，换个词试试吧~"; clearing the field shows the history again', async () => {
    const { app } = await openSearch({ ...PLACED, OldKeysUnion: JSON.stringify(['咖啡']) })
    await search(app, '无')
    expect(app.text()).toContain('无搜索结果，换个词试试吧~')
    await clearField(app)
    expect(app.text()).not.toContain('无搜索结果')
    expect(history(app)).toEqual(['无', '咖啡'])
  })

  it('a pull-down with an empty text shows the history block', async () => {
    const { app, server } = await openSearch({ ...PLACED, OldKeysUnion: JSON.stringify(['咖啡']) })
    await app.pullDown()
    expect(server.last('userBusLists')?.params).toEqual({ keyword: '', page: '1' })
    expect(app.text()).toContain('历史记录')
    expect(history(app)).toEqual(['咖啡'])
    expect(app.refreshing()).toBe(false)
  })

  it.each<[string, GeoFix | Error, string]>([
    ['a found city', FIX, '北京市'],
    ['a failed lookup', new Error('denied'), '定位失败'],
  ])('signed in without a position, the city lookup: %s', async (_case, fix, city) => {
    fakeFix(fix)
    const { app } = await openSearch({ head: HEAD })
    expect(app.screen().querySelector('.city-label')?.textContent?.trim()).toBe(city)
    if (fix instanceof Error) return
    expect(storage.get('regionCode')).toBe('110101')
    expect(storage.get('longitude')).toBe(116.4)
  })
})
