/*
 * Mounts the payment result screen against a fake server and checks the success message, the
 * recommended goods that load page by page, and the ways out of the screen. Each test sets up its
 * replies before mounting, since the first page is requested on opening, and settles before
 * reading the page or the screen stack. The success message must hold whatever happens to the
 * recommendations.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import { fail, fakeServer, mountApp, ok, tapText, type MountedApp, result } from '@/test/harness'

// the screens compile once up front, so that no test's own time goes to it
beforeAll(() => Promise.all([import('./paysuccess.vue')]), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const cell = (id: number) => ({
  goods_id: id,
  goods_name: `推荐商品${id}`,
  goods_thumb: `/static/miniapp/goods/${id}-1.png`,
  present_price: '9.90',
  sale: 12,
})
/**
 * Ids run on from the first one: cells(1, 10) ends at 10 and cells(11, 4) covers 11 to 14, so the
 * two pages share no goods.
 */
const cells = (from: number, n: number) => Array.from({ length: n }, (_, i) => cell(from + i))
/** A page of recommended goods as the contract has it. */
const page = (data: ReturnType<typeof cells>, has: boolean) => ok(result('userOrderRecommend', { data, has }))

const names = (app: MountedApp) => [...app.screen().querySelectorAll('.goods-cell__name')].map((n) => n.textContent)

describe('payment result', () => {
  it('confirms the payment and recommends goods page by page until the last', async () => {
    const server = fakeServer({
      userOrderRecommend: (p: Record<string, unknown>) => (p.page === '1' ? page(cells(1, 10), true) : page(cells(11, 4), false)),
    })
    const app = await mountApp('/pages/user/userorder/paysuccess?order_no=KS1', { head: HEAD })
    await app.settle()
    expect(app.text()).toContain('恭喜您，支付成功')
    expect(app.text()).toContain('—— 为你推荐 ——')
    expect(names(app)).toHaveLength(10)
    await app.reachBottom()
    // The first scroll fetches page 2, which says there is no more. This second one must send
    // nothing, which is why just two requests are expected below and the names stay at 10 + 4 =
    // 14.
    await app.reachBottom()
    expect(names(app)).toHaveLength(14)
    expect(app.text()).toContain('我也是有底线的呢~')
    expect(server.calls('userOrderRecommend').map((c) => c.params)).toEqual([
      { page: '1', order_no: 'KS1' },
      { page: '2', order_no: 'KS1' },
    ])
  })

  // The last column is the number of requests expected. Without an order number the server has
  // goods to offer, yet it must not be asked, so the count is 0.
  it.each([
    ['an empty first page', '?order_no=KS1', page([], false), 1],
    ['a refused first page', '?order_no=KS1', fail(1100, '系统繁忙'), 1],
    ['no order number', '', page(cells(1, 2), false), 0],
  ])('%s shows the success block alone', async (_case, query, reply, requests) => {
    const server = fakeServer({ userOrderRecommend: reply })
    const app = await mountApp(`/pages/user/userorder/paysuccess${query}`, { head: HEAD })
    await app.settle()
    expect(app.text()).toContain('恭喜您，支付成功')
    expect(app.text()).not.toContain('为你推荐')
    // With no goods the section disappears entirely; the usual empty-list text must not take its
    // place.
    expect(app.text()).not.toContain('暂无数据')
    expect(server.calls('userOrderRecommend')).toHaveLength(requests)
  })

  it('a refused later page keeps the goods shown', async () => {
    const server = fakeServer({ userOrderRecommend: page(cells(1, 10), true) })
    const app = await mountApp('/pages/user/userorder/paysuccess?order_no=KS1', { head: HEAD })
    await app.settle()
    // Refused only after page 1 has loaded, so the ten goods on screen are what a failed page 2
    // could spoil.
    server.answer('userOrderRecommend', fail(1100, '系统繁忙'))
    await app.reachBottom()
    expect(names(app)).toHaveLength(10)
  })

  it('"查看订单" opens the order; "返回首页" goes to the home tab; a goods card opens its product', async () => {
    // The detail and home replies serve the screens this test moves on to.
    fakeServer({
      userOrderRecommend: page(cells(7, 1), false),
      userOrderDetail: ok(result('userOrderDetail', {})),
      userHomeData: ok(result('userHomeData', {})),
    })
    const app = await mountApp('/pages/user/userorder/paysuccess?order_no=KS1', { head: HEAD })
    await app.settle()
    await tapText(app.screen(), '查看订单')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userorder/detailorder?order_no=KS1')
    await screens.navigateBack()
    await app.settle()
    app.screen().querySelector<HTMLElement>('.goods-cell')?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=7')
    await screens.navigateBack()
    await app.settle()
    await tapText(app.screen(), '返回首页')
    await app.settle()
    // The whole stack is compared: going home leaves the home tab alone, with the result screen no
    // longer beneath it.
    expect(screens.state.stack.map((e) => e.url)).toEqual(['pages/tabbar/index/index'])
  })
})
