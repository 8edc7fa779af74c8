import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { screens } from '@/platform/router'
import { setScanner } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import type { Banner, Category, GoodsCell } from '@/api'
import { fail, fakeServer, mountApp, ok, result, tapText, type Answer } from '@/test/harness'
import { info as updateInfo } from '@/components/appUpdate/appUpdate.testing'
import { texts } from '@/components/appUpdate/useAppUpdate'
import { bannerTarget } from './bannerTarget'

// the pay screen a scanned code opens and the banner carousel compile once up front, so that no test's own time goes to them
beforeAll(() => Promise.all([import('@/pages/user/paykeyboard/paykeyboard.vue'), import('@/components/BannerCarousel.vue')]), 60000)

afterEach(() => vi.restoreAllMocks())

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }
const HOME = '/pages/tabbar/index/index'

const banner = (redirect_type: number, redirect_module: number, redirect_value = '9', img = '/b.png'): Banner => ({
  img,
  redirect_type,
  redirect_module,
  redirect_value,
})
const goods = (id: number, sale = 3): GoodsCell => ({
  goods_id: id,
  goods_name: `好物${id}`,
  goods_thumb: `/g/${id}.png`,
  present_price: '9.90',
  sale,
})
const cate = (id: number, name: string): Category => ({ category_id: id, category_name: name, category_img: `/c/${id}.png` })
/** A home reply as the contract has it. */
const home = (fields: Parameters<typeof result<'userHomeData'>>[1]) => ok(result('userHomeData', fields))

function homeServer(home: Answer, extra: Record<string, Answer> = {}) {
  return fakeServer({
    userHomeData: home,
    userInfo: ok(result('userInfo', { is_vip: 1, nickname: 'x' })),
    version: ok(result('version', { version: '1.0.2' })),
    versionUpdate: ok(result('versionUpdate', { is_update: 0 })),
    ...extra,
  })
}

/** The frame after this moment has been drawn, and what waited for it has run. */
async function frameDrawn(app: { settle: () => Promise<void> }): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  await app.settle()
}

async function openHome(home: Answer, extra: Record<string, Answer> = {}) {
  const server = homeServer(home, extra)
  const app = await mountApp(HOME, { head: HEAD })
  await app.settle()
  return { app, server }
}

describe('banner redirect', () => {
  it.each([
    [
      'type 1 opens the web page with its whole address, query and all',
      banner(1, 0, 'https://a.cn/x?y=1&z=2'),
      '/pages/showhfive/showhfive?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2',
    ],
    [
      'type "1" wins over module 1',
      { ...banner(0, 1, 'https://a.cn'), redirect_type: '1' },
      '/pages/showhfive/showhfive?url=https%3A%2F%2Fa.cn',
    ],
    ['another type with module 1 opens the product', banner(2, 1, '15'), '/pages/user/prodetail/prodetail?proid=15'],
    ['module "1" as text counts too', { ...banner(0, 0, '16'), redirect_module: '1' }, '/pages/user/prodetail/prodetail?proid=16'],
    ['type 2 with module 0 goes nowhere', banner(2, 0), null],
    ['missing fields go nowhere', {}, null],
    ['an empty text is not 1', { ...banner(0, 0), redirect_type: '', redirect_module: '' }, null],
  ])('%s', (_name, b, target) => {
    expect(bannerTarget(b)).toBe(target)
  })

  it.each([
    ['the carousel', '.van-swipe-item .banner__tap'],
    ['the still first picture drawn with the goods, before the carousel takes over', '.banner__swipe:not(.van-swipe)'],
  ])('a tap on a product banner in %s opens that product', async (_name, selector) => {
    const still = selector.includes('not')
    if (still) vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    const { app } = await openHome(
      home({ banner_list: [banner(2, 1, '15'), banner(1, 0)], category_list: [], recommend_goods: [goods(1)] }),
    )
    await vi.waitFor(() => expect(app.screen().querySelector(selector)).not.toBeNull(), { timeout: 3000 })
    app.screen().querySelector<HTMLElement>(selector)?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=15')
  })
})

describe('home tab', () => {
  it('offers an update the check finds in the popup, over the goods', async () => {
    const { app } = await openHome(home({ banner_list: [], category_list: [], recommend_goods: [goods(1)] }), {
      versionUpdate: ok(result('versionUpdate', updateInfo())),
    })
    await vi.waitFor(() => expect(document.body.textContent).toContain(texts.subTitle), { timeout: 3000 })
    expect(document.body.textContent).toContain('修复问题')
    expect(app.text()).toContain('好物1')
  })

  it('banners and categories without recommended goods: grid and empty state, no recommended block', async () => {
    const { app } = await openHome(
      home({ banner_list: [banner(1, 0)], category_list: [cate(3, '水果'), cate(4, '零食')], recommend_goods: [] }),
    )
    const text = app.text()
    expect(text).toContain('水果')
    expect(text).toContain('零食')
    expect(text).toContain('暂无数据~')
    expect(text).not.toContain('热卖榜单推荐')
    expect(app.screen().querySelectorAll('.banner__dot')).toHaveLength(0)
  })

  it('two banners show two dots; the goods show price and buyers', async () => {
    const { app } = await openHome(
      home({ banner_list: [banner(1, 0), banner(2, 1)], category_list: [], recommend_goods: [goods(1, 0), goods(2, 12)] }),
    )
    expect(app.screen().querySelectorAll('.banner__dot')).toHaveLength(2)
    const cells = [...app.screen().querySelectorAll('.goods-cell')].map((c) => c.textContent)
    expect(cells).toEqual(['好物1￥9.900人购买', '好物2￥9.9012人购买'])
    expect(app.text()).not.toContain('暂无数据~')
  })

  it('a category opens its list; "更多" opens the recommended list', async () => {
    const { app } = await openHome(home({ banner_list: [], category_list: [cate(0, '水果')], recommend_goods: [goods(1)] }), {
      userGoodsList: ok(result('userGoodsList', { data: [], has: false })),
    })
    await tapText(app.screen(), '水果')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prolists/prolists?cateid=0&catename=%E6%B0%B4%E6%9E%9C')
    await screens.navigateBack()
    await tapText(app.screen(), '更多')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prolists/prolists?is_recommend=1')
  })

  it('a goods opens its detail with the one request sent with the tap; opened again, it is asked for again', async () => {
    const detail = ok(
      result('userGoodsDetail', {
        goods_id: 2,
        goods_name: '好物2',
        goods_banner: [],
        default_specs_info: { id: 1, img: '', specs_ids: '' },
      }),
    )
    const screenWhenAsked: string[] = []
    const { app, server } = await openHome(home({ banner_list: [], category_list: [], recommend_goods: [goods(1), goods(2)] }), {
      userGoodsDetail: () => {
        screenWhenAsked.push(screens.top?.url ?? '')
        return detail
      },
    })
    const cell = () => app.screen().querySelectorAll<HTMLElement>('.goods-cell')[1]
    cell().click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=2')
    expect(app.screen().querySelector('.detail__name')?.textContent).toBe('好物2')
    // one request, on its way while the home tab was still on top
    expect(server.calls('userGoodsDetail').map((r) => r.params)).toEqual([{ goods_id: '2' }])
    expect(screenWhenAsked).toEqual(['pages/tabbar/index/index'])
    await screens.navigateBack()
    await app.settle()
    cell().click()
    await app.settle()
    expect(server.calls('userGoodsDetail')).toHaveLength(2)
  })

  it('a reply whose fields differ from the contract shows their empty values; a category still opens its list', async () => {
    const odd = {
      banner_list: 'none',
      category_list: [{ category_id: '3', category_name: 5, category_img: null }, 'no category'],
      recommend_goods: [{ goods_id: '1', goods_name: 7, goods_thumb: 8, present_price: null, sale: '' }],
    }
    const { app } = await openHome(ok(odd), { userGoodsList: ok(result('userGoodsList', { data: [], has: false })) })
    expect(app.screen().querySelector('.home__banner')).toBeNull()
    expect([...app.screen().querySelectorAll('.home__cate-name')].map((c) => c.textContent)).toEqual(['5'])
    expect([...app.screen().querySelectorAll('.goods-cell')].map((c) => c.textContent)).toEqual(['7￥0人购买'])
    await tapText(app.screen(), '5')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prolists/prolists?cateid=3&catename=5')
  })

  it('a failure reply leaves what was shown and stops the pull-down', async () => {
    const { app, server } = await openHome(home({ banner_list: [], category_list: [], recommend_goods: [goods(1)] }))
    server.answer('userHomeData', fail(1100, '系统繁忙'))
    await app.pullDown()
    expect(server.calls('userHomeData')).toHaveLength(2)
    expect(app.text()).toContain('好物1')
    expect(app.refreshing()).toBe(false)
  })
})

describe('the recommended goods', () => {
  it("are drawn with the tab as far as a phone's first view shows them, and the rest the frame after", async () => {
    const ten = Array.from({ length: 10 }, (_, i) => goods(i + 1))
    const { app } = await openHome(home({ banner_list: [], category_list: [], recommend_goods: ten }))
    const names = () => [...app.screen().querySelectorAll('.goods-cell__name')].map((el) => el.textContent)
    expect(names()).toEqual(['好物1', '好物2', '好物3', '好物4'])
    await frameDrawn(app)
    expect(names()).toEqual(ten.map((g) => g.goods_name))
  })
})

describe('stored values on show', () => {
  it('every show stores "isVip" and "version"; pull-down asks again for home and user, not version', async () => {
    const { app, server } = await openHome(home({}))
    await frameDrawn(app)
    expect(storage.get('isVip')).toBe(1)
    expect(storage.get('version')).toBe('1.0.2')
    await app.pullDown()
    expect([server.calls('userHomeData').length, server.calls('userInfo').length, server.calls('version').length]).toEqual([2, 2, 1])
    await screens.navigateTo('/pages/user/search/search')
    await screens.navigateBack()
    await frameDrawn(app)
    expect([server.calls('userInfo').length, server.calls('version').length]).toEqual([3, 2])
  })

  it('the member flag and the version are asked for once the first home reply is in, not beside it', async () => {
    let answerHome: () => void = () => undefined
    const server = homeServer(() => new Promise((resolve) => (answerHome = () => resolve(home({ recommend_goods: [goods(1)] })))))
    const app = await mountApp(HOME, { head: HEAD })
    await app.settle()
    expect([server.calls('userHomeData').length, server.calls('userInfo').length, server.calls('version').length]).toEqual([1, 0, 0])
    answerHome()
    await app.settle()
    expect(app.text()).toContain('好物1')
    // and after the frame that shows the goods, which their sending would hold up
    expect([server.calls('userInfo').length, server.calls('version').length]).toEqual([0, 0])
    await frameDrawn(app)
    expect([server.calls('userInfo').length, server.calls('version').length]).toEqual([1, 1])
    expect(storage.get('isVip')).toBe(1)
  })

  it('a version reply that lands after an expired sign-in cleared the store writes nothing back', async () => {
    let answerVersion: () => void = () => undefined
    const server = homeServer(home({}), {
      userInfo: fail(1110, '登录已失效，请重新登录'),
      version: () => new Promise((resolve) => (answerVersion = () => resolve(ok(result('version', { version: '1.0.2' }))))),
    })
    const app = await mountApp(HOME, { head: HEAD, carts: [{ goods_id: 1, specs_id: 1, cart_num: 1 }] })
    await frameDrawn(app)
    expect(storage.get('head')).toBe('')
    answerVersion()
    await app.settle()
    expect(server.calls('version')).toHaveLength(1)
    expect([storage.get('version'), storage.get('carts'), storage.get('isVip')]).toEqual(['', '', ''])
    // the sign-in screen follows after a moment; waited for here so that it does not land in a later test
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/index/index'), { timeout: 3000 })
  })

  it('failure envelopes store empty values', async () => {
    await openHome(home({}), {
      userInfo: fail(1100, '失败'),
      version: fail(1100, '失败'),
    })
    expect(storage.get('isVip')).toBe('')
    expect(storage.get('version')).toBe('')
  })
})

describe('code scanning', () => {
  function scanAnswer(text: string | null) {
    setScanner({ scan: async () => text })
    onTestFinished(() => setScanner({ scan: async () => null }))
  }

  it('a merchant code opens its payment with the text appended unchanged', async () => {
    scanAnswer('bid=12&n=a b%20')
    const { app } = await openHome(home({}))
    app.screen().querySelector<HTMLElement>('[aria-label="扫一扫"]')?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/paykeyboard/paykeyboard?bid=12&n=a b%20')
    expect(screens.top?.ctx.query.bid).toBe('12')
  })

  it.each([[null], ['']])('a cancelled or empty scan (%j) stays on the home tab', async (text) => {
    scanAnswer(text)
    const { app } = await openHome(home({}))
    app.screen().querySelector<HTMLElement>('[aria-label="扫一扫"]')?.click()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
  })
})
