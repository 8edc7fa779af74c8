import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Banner, Category, MerchantSummary } from '@/api'
import { screens } from '@/platform/router'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type Answer, type MountedApp } from '@/test/harness'
import { fakeFix } from '@/test/location'

// the screen and the carousel it fetches once it draws its banners
beforeAll(() => Promise.all([import('./business.vue'), import('@/components/BannerCarousel.vue')]), 60000)

const TAB = '/pages/tabbar/business/business'
const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const PLACED = { head: HEAD, latitude: 39.9087, longitude: 116.3975, currentCity: '北京市' }

const banner = (n: number): Banner => ({
  img: `/static/miniapp/banner/business-${n}.png`,
  redirect_type: 1,
  redirect_module: 0,
  redirect_value: `https://a.cn/${n}`,
})
const cate = (id: number, name: string): Category => ({ category_id: id, category_name: name, category_img: `/c/${id}.png` })
const shop = (id: number): MerchantSummary => ({ id, name: `店${id}`, logo: `/l/${id}.png`, distance: 0.8, full_address: `地址${id}` })
const index = (banner_list: Banner[], category_list: Category[] = []) => ok(result('userBusIndex', { banner_list, category_list }))
const INDEX = index([banner(1), banner(2)], [cate(1, '美食'), cate(2, '丽人')])
const merchantPage = (data: MerchantSummary[], has: boolean) => ok(result('userBusLists', { data, has }))
const pages: Answer = (p: Record<string, unknown>) => {
  const page = Number(p.page)
  return merchantPage(
    Array.from({ length: 10 }, (_, i) => shop((page - 1) * 10 + i + 1)),
    page < 2,
  )
}

async function openTab(stored: Record<string, unknown> = PLACED, answers: Record<string, Answer> = {}) {
  const server = fakeServer({ userBusIndex: INDEX, userBusLists: pages, ...answers })
  const app = await mountApp(TAB, stored)
  await app.settle()
  return { app, server }
}

const cells = (app: MountedApp) => app.screen().querySelectorAll('.shop-cell').length

describe('alliance tab', () => {
  it('signed out: banners with dots and image-only categories, no merchants and no empty state', async () => {
    const { app, server } = await openTab({})
    expect(app.text()).toContain('商家联盟')
    // the carousel's code arrives after the first picture
    await vi.waitFor(() => expect(app.screen().querySelectorAll('.van-swipe-item')).toHaveLength(2))
    expect(app.screen().querySelectorAll('.banner__dot')).toHaveLength(2)
    expect(app.text()).toContain('商家分类')
    expect(app.screen().querySelectorAll('.union__cate')).toHaveLength(2)
    expect(app.screen().querySelector('.union__cates')?.textContent?.trim()).toBe('')
    expect(server.calls('userBusLists')).toHaveLength(0)
    expect(app.text()).not.toContain('为你推荐')
    expect(app.text()).not.toContain('暂无数据~')
    expect(app.text()).toContain('获取定位')
  })

  it('signed out: a pull-down asks for nothing and stops; the city label leads to sign-in without a fix', async () => {
    const seen = fakeFix()
    const { app, server } = await openTab({})
    await app.pullDown()
    expect(app.refreshing()).toBe(false)
    expect(server.calls('userBusIndex')).toHaveLength(1)
    await tapText(app.screen(), '获取定位')
    await app.settle()
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    expect(seen.fixes).toBe(0)
  })

  it('one banner shows no dots', async () => {
    const { app } = await openTab({}, { userBusIndex: index([banner(1)]) })
    // the carousel's code arrives after the first picture
    await vi.waitFor(() => expect(app.screen().querySelectorAll('.van-swipe-item')).toHaveLength(1))
    expect(app.screen().querySelector('.banner__dots')).toBeNull()
    expect(app.text()).not.toContain('商家分类')
  })

  it('signed in with a stored position: the merchants at once, without a fix; a category opens its list', async () => {
    const { app, server } = await openTab()
    expect(server.calls('userBusLists').map((r) => r.params)).toEqual([{ page: '1' }])
    expect(testUi.loadingLog).not.toContain('正在获取定位')
    expect(app.text()).toContain('为你推荐')
    expect(cells(app)).toBe(10)
    expect(app.text()).toContain('北京市')
    app.screen().querySelector<HTMLElement>('[aria-label="丽人"]')!.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/cateList/cateList?cateid=2&catename=%E4%B8%BD%E4%BA%BA')
  })

  it('signed in without a position: "正在获取定位", and the list only once "longitude" is stored', async () => {
    fakeFix()
    const { app, server } = await openTab({ head: HEAD })
    expect(testUi.loadingLog).toContain('正在获取定位')
    expect(server.calls('userBusLists').map((r) => [r.params.page, r.headers.latitude, r.headers.longitude])).toEqual([
      ['1', '39.91', '116.4'],
    ])
    expect(app.screen().querySelector('.city-label')?.textContent?.trim()).toBe('北京市')
  })

  it('an empty first page shows the empty state; an empty later page does not', async () => {
    const { app } = await openTab(PLACED, { userBusLists: merchantPage([], false) })
    expect(app.text()).toContain('暂无数据~')
    const later = await openTab(PLACED, {
      userBusLists: (p: Record<string, unknown>) => (p.page === '1' ? merchantPage([shop(1)], true) : merchantPage([], false)),
    })
    void app.reachBottom()
    await later.app.settle()
    expect(later.app.text()).not.toContain('暂无数据~')
    expect(later.app.text()).toContain('我也是有底线的呢~')
  })

  it.each<[string, Answer | undefined]>([
    ['a refused list', fail(1100, '系统繁忙')],
    ['no reply at all', undefined],
  ])('a pull-down after %s: the indicator stops, the banners stay, nothing crashes', async (_case, answer) => {
    const { app, server } = await openTab()
    if (answer === undefined) {
      const stillAnswered = fakeServer({ userBusIndex: INDEX })
      await app.pullDown()
      expect(stillAnswered.calls('userBusLists')).toHaveLength(1)
    } else {
      server.answer('userBusLists', answer)
      await app.pullDown()
    }
    expect(app.refreshing()).toBe(false)
    expect(cells(app)).toBe(0)
    // the carousel's code arrives after the first picture
    await vi.waitFor(() => expect(app.screen().querySelectorAll('.van-swipe-item')).toHaveLength(2))
  })

  it('a backend whose fields are missing or of another type: the empty forms, and the merchant still opens', async () => {
    const { app } = await openTab(PLACED, {
      userBusIndex: ok({ banner_list: [{ img: 5, redirect_type: '1' }, 'not a banner'], category_list: { category_id: 1 } }),
      userBusLists: ok({ data: [{ id: '3', name: null, logo: 7, distance: {} }, 'not a row'], has: 'yes' }),
    })
    // the carousel's code arrives after the first picture
    await vi.waitFor(() => expect(app.screen().querySelectorAll('.van-swipe-item')).toHaveLength(1))
    expect(app.text()).not.toContain('商家分类')
    expect(cells(app)).toBe(1)
    const cell = app.screen().querySelector('.shop-cell')
    expect([...(cell?.querySelectorAll('.shop-cell__line') ?? [])].map((l) => l.textContent)).toEqual(['距离km', '地址'])
    expect(cell?.querySelector('.shop-cell__name')?.textContent).toBe('')
    await tapText(app.screen(), '我要消费')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/storeDetail/storeDetail?id=3')
  })

  it('"我要消费" opens the store detail', async () => {
    const { app } = await openTab()
    await tapText(app.screen(), '我要消费')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/storeDetail/storeDetail?id=1')
  })
})
