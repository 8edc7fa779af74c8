import { beforeAll, describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import type { MerchantSummary } from '@/api'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type Answer, type MountedApp } from '@/test/harness'
import { fakeFix } from '@/test/location'

beforeAll(() => import('./cateList.vue'), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const PLACED = { head: HEAD, latitude: 39.9087, longitude: 116.3975, currentCity: '北京市' }

const shop = (id: number, name = `店${id}`): MerchantSummary => ({
  id,
  name,
  logo: `/static/miniapp/business/logo/${id}.png`,
  distance: 1.5,
  full_address: `地址${id}`,
})

const merchantPage = (data: MerchantSummary[], has: boolean) => ok(result('userBusLists', { data, has }))

/** Ten merchants a page, four pages; a keyword finds only "咖啡". */
const lists: Answer = (p: Record<string, unknown>) => {
  const page = Number(p.page)
  if (p.keyword && p.keyword !== '咖啡') return merchantPage([], false)
  const prefix = p.keyword ? '咖啡' : `类${String(p.category_id)}-`
  return merchantPage(
    Array.from({ length: 10 }, (_, i) => shop((page - 1) * 10 + i + 1, `${prefix}${(page - 1) * 10 + i + 1}`)),
    page < 4,
  )
}

async function openList(
  query = '?cateid=2&catename=咖啡甜品',
  stored: Record<string, unknown> = PLACED,
  answers: Record<string, Answer> = {},
) {
  const server = fakeServer({ userBusLists: lists, ...answers })
  const app = await mountApp(`/pages/user/cateList/cateList${query}`, stored)
  await app.settle()
  return { app, server }
}

const names = (app: MountedApp) => [...app.screen().querySelectorAll('.shop-cell__name')].map((n) => n.textContent)
const field = (app: MountedApp) => app.screen().querySelector<HTMLInputElement>('input[type="search"]')!

async function type(app: MountedApp, text: string, searchKey = false): Promise<void> {
  field(app).value = text
  field(app).dispatchEvent(new Event('input'))
  if (searchKey) field(app).form!.dispatchEvent(new Event('submit'))
  await app.settle()
}

describe('merchant category list', () => {
  it('is titled with the category and lists it at once, logos absolute, cells as on the tab', async () => {
    const { app, server } = await openList()
    expect(screens.top?.ctx.title.value).toBe('咖啡甜品')
    expect(server.calls('userBusLists').map((r) => r.params)).toEqual([{ category_id: '2', page: '1' }])
    expect(names(app)[0]).toBe('类2-1')
    expect(app.screen().querySelector('.shop-cell')?.textContent).toContain('距离1.5km')
    expect(app.screen().querySelector('.shop-cell__img img')?.getAttribute('src')).toMatch(
      /^http.*\/static\/miniapp\/business\/logo\/1\.png\?w=\d+$/,
    )
    expect(app.text()).toContain('北京市')
  })

  it('without a query: titled "商家分类", nothing asked for; a pull-down then sends category_id ""', async () => {
    const { app, server } = await openList('')
    expect(screens.top?.ctx.title.value).toBe('商家分类')
    expect(server.calls('userBusLists')).toHaveLength(0)
    await app.pullDown()
    expect(server.last('userBusLists')?.params).toEqual({ category_id: '', page: '1' })
  })

  it('signed in without a position: the list at once, then page 1 again after the fix replaces it', async () => {
    fakeFix()
    const { app, server } = await openList('?cateid=2&catename=x', { head: HEAD })
    expect(server.calls('userBusLists').map((r) => [r.params.page, r.headers.longitude])).toEqual([
      ['1', ''],
      ['1', '116.4'],
    ])
    expect(names(app)).toHaveLength(10)
    expect(app.text()).toContain('北京市')
  })

  it('a failed fix shows "重新定位"', async () => {
    fakeFix(new Error('denied'))
    const { app } = await openList('?cateid=2', { head: HEAD })
    expect(app.screen().querySelector('.city-label')?.textContent?.trim()).toBe('重新定位')
  })

  it('a search after page 3 shows page 1 of the matches alone; emptying the field brings the category back', async () => {
    const { app, server } = await openList()
    await app.reachBottom()
    await app.reachBottom()
    expect(names(app)).toHaveLength(30)
    await type(app, '咖啡')
    expect(server.calls('userBusLists')).toHaveLength(3)
    await type(app, '咖啡', true)
    expect(server.last('userBusLists')?.params).toEqual({ category_id: '2', page: '1', keyword: '咖啡' })
    expect(names(app)).toHaveLength(10)
    expect(names(app)[0]).toBe('咖啡1')
    await type(app, '')
    expect(server.last('userBusLists')?.params).toEqual({ category_id: '2', page: '1' })
    expect(names(app)[0]).toBe('类2-1')
  })

  it.each<[string, string, string, string]>([
    ['an empty category', '', '暂无数据~', '无搜索结果，换个词试试吧~'],
    ['a search that finds nothing', '茶', '无搜索结果，换个词试试吧~', '暂无数据~'],
  ])('%s shows its own empty view and not the other', async (_case, text, shown, hidden) => {
    const { app } = await openList('?cateid=2', PLACED, { userBusLists: merchantPage([], false) })
    if (text) await type(app, text, true)
    expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain(hidden)
  })

  it('the clear button empties the text and lists the category again', async () => {
    const { app } = await openList()
    await type(app, '茶', true)
    expect(app.text()).toContain('无搜索结果，换个词试试吧~')
    app.screen().querySelector<HTMLButtonElement>('[aria-label="清除"]')!.click()
    await app.settle()
    expect(field(app).value).toBe('')
    expect(names(app)[0]).toBe('类2-1')
    expect(app.text()).not.toContain('无搜索结果')
  })

  it('a refused next page keeps the list; "我要消费" opens the store', async () => {
    const { app } = await openList('?cateid=2', PLACED, {
      userBusLists: (p: Record<string, unknown>) => (p.page === '1' ? merchantPage([shop(1), shop(2)], true) : fail(1100, '系统繁忙')),
    })
    await app.reachBottom()
    expect(names(app)).toEqual(['店1', '店2'])
    expect(testUi.lastToast()).toBe('系统繁忙')
    await tapText(app.screen(), '我要消费')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/storeDetail/storeDetail?id=1')
  })
})
