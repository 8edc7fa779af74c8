/*
 * Drives the order list screen in a mounted app against a fake server: its cards and their
 * buttons, the status tabs, reloading, and the actions that start from a card. `goods`, `order`
 * and `ordersPage` build replies and `open` mounts the list with them; tests then tap, let the app
 * settle, and read the page, the last request or the screen stack. The fake server's answers can
 * be changed between steps, which is how a test tells a fresh load from cards that were already
 * there.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import { navigateBack, screens } from '@/platform/router'
import type { OrderCard, OrderGoods } from '@/api'
import { fail, fakeServer, mountApp, type MountedApp, ok, result, tapText, testUi } from '@/test/harness'

// compiling the screen and its UI kit parts takes seconds on a busy machine; do it before the clock runs
beforeAll(() => import('./listorder.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }

// numbers where the contract has text, as a backend may send them: the tabs still work
const TABS = [
  { name: '全部', value: 'all', img: '/static/miniapp/user/o0.png' },
  { name: '待付款', value: '10', img: '' },
  { name: '待提货', value: 20, img: '' },
  { name: '已完成', value: '30', img: '' },
  { name: '占位', value: 0, img: '' },
]

function goods(n: number, num: number): OrderGoods {
  return {
    order_goods_id: n,
    goods_id: 100 + n,
    goods_thumb: `/static/miniapp/goods/${n}.png`,
    goods_name: `商品${n}`,
    specs_desc: '颜色:红,尺码:XL',
    present_price: '12.90',
    num,
  }
}

/**
 * The flags default to 0, which leaves the matching button visible, so a plain order shows the
 * full set for its status. `extra` is spread after `flags` and wins where both set a field.
 */
function order(no: string, status: number, flags: Partial<OrderCard> = {}, extra: Partial<OrderCard> = {}): OrderCard {
  return {
    order_no: no,
    order_status: status,
    order_status_text: '状态',
    order_goods_list: [goods(1, 3)],
    business_address: '北京市东城区王府井大街1号',
    total_price: '38.70',
    is_cancel: 0,
    is_pay: 0,
    is_sure_receiving: 0,
    is_evaluate: 0,
    ...flags,
    ...extra,
  }
}

/** A page of orders as the contract has it. */
const ordersPage = (data: OrderCard[], has = false) => ok(result('userOrderList', { data, has }))

/**
 * `query` is appended to the address as it stands and so needs its own question mark. `more` is
 * spread last and can replace the default replies, including the one built from `orders`.
 */
async function open(orders: OrderCard[], query = '', more: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({
    userStatusList: ok(TABS),
    userOrderList: ordersPage(orders),
    userOrderDetail: ok(result('userOrderDetail', {})),
    userGetOrderEvaluate: ok(result('userGetOrderEvaluate', [])),
    ...more,
  })
  const app = await mountApp(`/pages/user/userorder/listorder${query}`, { head: HEAD })
  await app.settle()
  return { app, server }
}

const cards = (app: MountedApp) => [...app.screen().querySelectorAll<HTMLElement>('.order-card')]
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('.order-card__actions button')].map((b) => b.textContent?.trim())
/**
 * Reads the marked tabs as a list, so an assertion also catches two tabs being selected at once or
 * none.
 */
const selectedTabs = (app: MountedApp) =>
  [...app.screen().querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent?.trim())

describe('order cards', () => {
  // A flag of 1 takes its button away: status 10 with `is_cancel` 1 keeps only 去付款. 查看订单 and 再次购买
  // depend on no flag, and statuses 40 and 50 have no buttons even with flags at 0.
  it.each([
    [10, { is_cancel: 0, is_pay: 0 }, ['取消订单', '去付款']],
    [10, { is_cancel: 1, is_pay: 0 }, ['去付款']],
    [10, { is_cancel: 0, is_pay: 1 }, ['取消订单']],
    [20, { is_sure_receiving: 0 }, ['查看订单', '确认提货']],
    [20, { is_sure_receiving: 1 }, ['查看订单']],
    [30, { is_evaluate: 0 }, ['再次购买', '去评价']],
    [30, { is_evaluate: 1 }, ['再次购买']],
    [40, { is_cancel: 0, is_pay: 0, is_sure_receiving: 0, is_evaluate: 0 }, []],
    [50, {}, []],
  ])('status %j with %j shows %j', async (status, flags, expected) => {
    const { app } = await open([order('A1', status, flags)])
    const [card] = cards(app)
    expect(buttonsOf(card)).toEqual(expected)
    // With no buttons the row itself is absent, not merely empty.
    expect(card.querySelector('.order-card__actions') !== null).toBe(expected.length > 0)
  })

  // The two lines hold 3 and 5 units, yet the card says 2 because it counts lines. The specs lose
  // their names, so 颜色:红,尺码:XL shows only 红 and XL, which run together here once whitespace is
  // stripped.
  it('counts goods lines, not units; shows each line with its specs, price and quantity', async () => {
    const { app } = await open([order('A1', 20, {}, { order_goods_list: [goods(1, 3), goods(2, 5)] })])
    const [card] = cards(app)
    expect(card.textContent).toContain('订单编号：A1')
    expect(card.textContent).toContain('共2件商品')
    expect(card.textContent).toContain('合计：¥38.70')
    expect(card.textContent).toContain('提货点：北京市东城区王府井大街1号')
    const lines = [...card.querySelectorAll('.order-goods__line')].map((l) => l.textContent?.replace(/\s+/g, ''))
    expect(lines).toEqual(['商品1规格：红XL￥12.90×3', '商品2规格：红XL￥12.90×5'])
    const thumb = card.querySelector<HTMLImageElement>('.order-goods__line img')
    // The server sends a path without a host. The screen puts the base address in front and asks
    // for a width of 120.
    expect(thumb?.getAttribute('src')).toBe(`${BASE_URL}/static/miniapp/goods/1.png?w=120`)
  })

  it('an order without pick-up address, goods or total shows no pick-up line, 0 lines and 0.00', async () => {
    const { app } = await open([order('A1', 40, {}, { business_address: '', order_goods_list: [], total_price: '' })])
    const [card] = cards(app)
    expect(card.textContent).not.toContain('提货点')
    expect(card.textContent).toContain('共0件商品')
    expect(card.textContent).toContain('合计：¥0.00')
  })

  // Entries that are no records are dropped, both the null order and the text among the goods,
  // which leaves one card with one line. The quantity '2' and the flag '0' are read as numbers, so
  // the confirm button still shows.
  it('a page whose fields differ from the contract shows their empty values and keeps its buttons', async () => {
    const odd = {
      order_no: 7,
      order_status: '20',
      order_status_text: null,
      order_goods_list: [{ goods_id: '101', goods_name: 5, present_price: null, num: '2' }, 'no line'],
      business_address: { city: '北京' },
      total_price: null,
      is_sure_receiving: '0',
    }
    const { app } = await open([], '', { userOrderList: ok({ data: [odd, null], has: 'no' }) })
    const [card, ...more] = cards(app)
    expect(more).toHaveLength(0)
    expect(card.querySelector('.order-card__no')?.textContent).toBe('订单编号：7')
    expect(card.querySelector('.order-card__status')?.textContent).toBe('')
    expect(card.textContent).not.toContain('提货点')
    expect(card.textContent).toContain('共1件商品')
    expect(card.textContent).toContain('合计：¥0.00')
    // A missing unit price leaves nothing after the sign, unlike the order total, which falls back
    // to 0.00.
    expect(card.querySelector('.order-goods__line')?.textContent?.replace(/\s+/g, '')).toBe('5规格：￥×2')
    expect(buttonsOf(card)).toEqual(['查看订单', '确认提货'])
  })

  // The goods line and the buttons sit inside a card that is itself clickable, so each inner click
  // must lead to its own screen without the card opening the detail as well.
  it('the card opens the detail; a goods line opens its product, a button its own screen', async () => {
    const { app } = await open([order('A1', 10)])
    cards(app)[0].click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userorder/detailorder?order_no=A1')
    await navigateBack()
    await app.settle()
    app.screen().querySelector<HTMLElement>('.order-goods__line')?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/prodetail/prodetail?proid=101')
    await navigateBack()
    await app.settle()
    await tapText(app.screen(), '去付款')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userorder/paytype?order_no=A1')
    // List and cashier only. Had the click also reached the card, the detail would be a third
    // entry.
    expect(screens.state.stack).toHaveLength(2)
  })

  it("the order number is the card's button, named with the status, and opens the order once", async () => {
    const { app } = await open([order('A1', 10)])
    // The head is a real button within the clickable card. One click may be handled by either but
    // not by both, hence the check of the full stack below.
    const head = cards(app)[0].querySelector<HTMLButtonElement>('button.order-card__head')!
    expect(head.getAttribute('aria-label')).toBe('订单编号：A1，状态')
    head.click()
    await app.settle()
    expect(screens.state.stack.map((e) => e.url)).toEqual([
      'pages/user/userorder/listorder',
      'pages/user/userorder/detailorder?order_no=A1',
    ])
  })

  it('"去评价" opens the review of that order', async () => {
    const { app } = await open([order('C3', 30)])
    await tapText(app.screen(), '去评价')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userorder/reviews?order_no=C3')
  })
})

describe('status tabs', () => {
  // The tab labels are those of `TABS`, in the same order. The query status both marks its tab and
  // goes out as the filter of the first request, with the page number sent as text.
  it('come from the server; the query status highlights only the tab with that same text', async () => {
    const { app, server } = await open([], '?status=10')
    expect([...app.screen().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '待付款',
      '待提货',
      '已完成',
      '占位',
    ])
    expect(selectedTabs(app)).toEqual(['待付款'])
    expect(server.last('userOrderList')?.params).toEqual({ page: '1', status: '10' })
  })

  // Without a status the list falls back to 'all'. The 待提货 tab has the number 20 as its value, and
  // it still matches the text '20' from the query.
  it.each([
    ['no status', '', ['全部'], 'all'],
    ['a status whose tab value is a number, read as its text', '?status=20', ['待提货'], '20'],
  ])('%s', async (_, query, selected, sent) => {
    const { app, server } = await open([], query)
    expect(selectedTabs(app)).toEqual(selected)
    expect(server.last('userOrderList')?.params.status).toBe(sent)
  })

  it('a tab switches the filter and replaces the orders; a tab of value 0 does nothing', async () => {
    const { app, server } = await open([order('A1', 10)])
    // The answer now depends on the status asked for, so card C3 can only appear if the tap sent
    // '30'.
    server.answer('userOrderList', (p: Record<string, unknown>) => ordersPage(p.status === '30' ? [order('C3', 30)] : [order('A1', 10)]))
    await tapText(app.screen(), '已完成')
    await app.settle()
    expect(server.last('userOrderList')?.params).toEqual({ page: '1', status: '30' })
    expect(cards(app).map((c) => c.querySelector('.order-card__no')?.textContent)).toEqual(['订单编号：C3'])
    expect(selectedTabs(app)).toEqual(['已完成'])
    // The count is taken after the first tab has loaded, so any request caused by the tab of value
    // 0 would show as a difference.
    const sent = server.calls('userOrderList').length
    await tapText(app.screen(), '占位')
    await app.settle()
    expect(server.calls('userOrderList')).toHaveLength(sent)
    expect(selectedTabs(app)).toEqual(['已完成'])
  })

  // The tapped value has to become text for both uses: compared as the number 20 the tab would not
  // be marked, and the request is expected to carry '20'.
  it('a tab whose value is a number is marked once tapped', async () => {
    const { app, server } = await open([order('A1', 10)])
    await tapText(app.screen(), '待提货')
    await app.settle()
    expect(selectedTabs(app)).toEqual(['待提货'])
    expect(server.last('userOrderList')?.params).toEqual({ page: '1', status: '20' })
  })

  it('no orders: the empty state', async () => {
    const { app } = await open([])
    expect(app.text()).toContain('暂无数据~')
  })
})

describe('reloads', () => {
  it('coming back to the list loads page 1 again and shows the new status', async () => {
    const { app, server } = await open([order('A1', 10)])
    cards(app)[0].click()
    await app.settle()
    // The list's answer changes while the detail is on top, so the new status can only come from a
    // load made on return.
    server.answer('userOrderList', ordersPage([order('A1', 40, {}, { order_status_text: '已取消' })]))
    server.answer('userOrderDetail', ok(result('userOrderDetail', {})))
    await navigateBack()
    await app.settle()
    expect(server.last('userOrderList')?.params.page).toBe('1')
    expect(cards(app)[0].textContent).toContain('已取消')
    expect(buttonsOf(cards(app)[0])).toEqual([])
  })

  // The cards must not be cleared before the reload has succeeded, or a passing server error would
  // leave an empty list.
  it('a refused reload on return keeps the cards that were there', async () => {
    const { app, server } = await open([order('A1', 10), order('A2', 20)])
    cards(app)[0].click()
    await app.settle()
    server.answer('userOrderList', fail(1100, '系统繁忙'))
    await navigateBack()
    await app.settle()
    expect(cards(app)).toHaveLength(2)
  })
})

describe('cancel and confirm collection', () => {
  it.each([
    ['取消订单', 10, 'userOrderCancel', '请确定是否要取消订单？', '确定'],
    ['确认提货', 20, 'userSureCarryGoods', '请确保您的所有商品都要收到', '确认提货'],
  ] as const)(
    '"%s" asks first, then sends the order and reloads page 1 from the top',
    async (button, status, endpoint, content, confirmText) => {
      // Ten orders make up page 1 and P2 alone makes up page 2, which ends the paging. Reaching
      // the bottom therefore gives 11 cards, with P2 at index 10.
      const pages = Array.from({ length: 10 }, (_, i) => order(`N${i}`, status))
      const { app, server } = await open(pages, '', {
        userOrderList: (p: Record<string, unknown>) => ordersPage(p.page === '1' ? pages : [order('P2', status)], p.page === '1'),
        [endpoint]: ok(1, '操作成功'),
      })
      await app.reachBottom()
      expect(cards(app)).toHaveLength(11)
      const scroller = screens.top!.ctx.el!
      // Moved away from the top first, since a position of 0 at the end would otherwise prove
      // nothing.
      scroller.scrollTop = 800

      // The declined round comes first: the dialog is shown, but the endpoint has had no call by
      // then.
      testUi.answerModal(false)
      await tapText(cards(app)[10], button)
      await app.settle()
      expect(testUi.modals.at(-1)).toEqual({ content, confirmText })
      expect(server.calls(endpoint)).toHaveLength(0)

      testUi.answerModal(true)
      await tapText(cards(app)[10], button)
      await app.settle()
      expect(server.last(endpoint)?.params).toEqual({ order_no: 'P2' })
      expect(server.last('userOrderList')?.params.page).toBe('1')
      // Back to 10 cards: the reload replaced both pages rather than adding page 1 to them, so P2
      // is gone until the next page is fetched.
      expect(cards(app)).toHaveLength(10)
      expect(scroller.scrollTop).toBe(0)
    },
  )

  // The reload follows a refusal as well as a success, since a refused order may have changed on
  // the server in the meantime.
  it('a refused cancellation shows the server message and the list still reloads', async () => {
    const { app, server } = await open([order('A1', 10)], '', { userOrderCancel: fail(1100, '订单已超时') })
    // Counted after the opening load, so exactly one further request is the reload.
    const before = server.calls('userOrderList').length
    await tapText(app.screen(), '取消订单')
    await app.settle()
    expect(testUi.lastToast()).toBe('订单已超时')
    expect(server.calls('userOrderList')).toHaveLength(before + 1)
  })
})

describe('buy again', () => {
  const preview = result('userConfirmOrder', {
    goods_data: [
      { goods_id: 101, specs_id: 7, num: 3, present_price: '12.90', goods_thumb: '/g.png', goods_name: '商品1', specs_desc: '颜色:红' },
    ],
    total_price: '38.70',
    carry_person_name: '张三',
    carry_person_mobile: '13800138000',
  })

  it('asks for a once_buy preview of the order and opens the confirmation with it', async () => {
    const { app, server } = await open([order('C3', 30)], '', { userConfirmOrder: ok(preview) })
    await tapText(app.screen(), '再次购买')
    await app.settle()
    expect(server.last('userConfirmOrder')?.params).toEqual({ submit_type: 'once_buy', order_no: 'C3' })
    const url = screens.top?.url ?? ''
    expect(url.startsWith('pages/user/userorder/setorder?item=')).toBe(true)
    // Undoes the address encoding and the JSON, and compares the result with the server's preview
    // to show that no field was lost on the way.
    expect(JSON.parse(decodeURIComponent(url.split('?item=')[1]))).toEqual(preview)
  })

  // The last case is a successful reply whose data is the number 1. Success alone is not enough to
  // open the confirmation; the data must be a prepared order.
  it.each([
    ['not a member', fail(1100, '请先成为会员')],
    ['another refusal', fail(1300, '商品已下架')],
    ['a reply that is no prepared order', ok(1)],
  ])('%s: stays on the list', async (_, reply) => {
    const { app } = await open([order('C3', 30)], '', { userConfirmOrder: reply })
    await tapText(app.screen(), '再次购买')
    await app.settle()
    expect(app.topPath()).toBe('pages/user/userorder/listorder')
  })
})
