/*
 * Drives the order detail screen inside a mounted app against a fake server, and checks the
 * rendered text, the requests sent and the screen stack. Tests go through `open`, which mounts the
 * order list first and then navigates to the detail, so that leaving the detail has a screen to
 * land on. `detail` supplies the reply, and tests override single fields of it. The clock stands
 * at `NOW` for each test, because the unpaid countdown is worked out from the current time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, screens } from '@/platform/router'
import { fail, fakeServer, mountApp, type MountedApp, ok, result, tapText, testUi } from '@/test/harness'

// compiling the screen and its UI kit parts takes seconds on a busy machine; do it before the clock runs
beforeAll(() => import('./detailorder.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
const NOW = new Date(2024, 2, 5, 9, 7, 0)
/**
 * Takes the month counted from 1 and gives whole seconds, the unit of the order's time fields. It
 * uses local calendar parts as `NOW` does, so `at(2024, 3, 5, 9, 7)` is the same instant as `NOW`.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000

/** The order as the contract has it; `extra` may put in what a backend sends otherwise. */
function detail(extra: Record<string, unknown> = {}) {
  const order = result('userOrderDetail', {
    order_no: 'K202403050001',
    order_status: 20,
    order_status_text: '待提货',
    pay_expire_time: NOW.getTime() / 1000 + 900,
    carry_goods_info: { carry_person_name: '张三', carry_person_mobile: '13800138000', business_address: '东城区王府井大街1号' },
    order_goods_list: [
      {
        order_goods_id: 1,
        goods_id: 11,
        goods_thumb: '/g/1.png',
        goods_name: '苹果',
        specs_desc: '重量:5斤',
        present_price: '20.00',
        num: 1,
      },
    ],
    total_price: '12.5',
    create_time: at(2024, 3, 5, 9, 7),
    pay_method: 1,
    pay_time: at(2024, 3, 5, 9, 12),
    is_cancel: 1,
    is_pay: 1,
    is_sure_receiving: 1,
    is_evaluate: 1,
  })
  // `extra` is spread after `result` has built the order, so values of the wrong type reach the
  // screen as they are, and a key given as undefined blanks the field.
  return { ...order, ...extra }
}

beforeEach(() => {
  // Only the interval functions and the date are faked. `setTimeout` and promises stay real, so
  // `settle` can be awaited without moving the clock, and `getTimerCount` counts just the faked
  // intervals.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * `reply` may also be a function, which lets a test hold the answer back. `more` is spread last,
 * so it adds endpoints or replaces the defaults here.
 */
async function open(reply: unknown, more: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({
    userOrderDetail: reply,
    userOrderList: ok(result('userOrderList', { data: [], has: false })),
    userStatusList: ok(result('userStatusList', [])),
    ...more,
  })
  const app = await mountApp('/pages/user/userorder/listorder', { head: HEAD })
  await navigateTo('/pages/user/userorder/detailorder?order_no=K202403050001')
  await app.settle()
  return { app, server }
}

const head = (app: MountedApp) => [...app.screen().querySelectorAll('.detail__head p')].map((p) => p.textContent?.trim())
const bar = (app: MountedApp) => [...app.screen().querySelectorAll('.detail__bar button')].map((b) => b.textContent?.trim())
/**
 * Gives the text after the label of the first matching row. A row with no value yields '' and a
 * missing row yields undefined, so the two can be told apart in an assertion.
 */
const fact = (app: MountedApp, label: string) =>
  [...app.screen().querySelectorAll('.detail__fact')].find((f) => f.textContent?.startsWith(label))?.textContent?.slice(label.length)

describe('status header', () => {
  it('asks for the order of the query', async () => {
    const { server } = await open(ok(detail()))
    expect(server.last('userOrderDetail')?.params).toEqual({ order_no: 'K202403050001' })
  })

  it.each([
    [20, '待提货', ['待到店提货！', '商品已到达自提点，请前往进行提货~']],
    [30, '已完成', ['订单已完成', '你的订单已完成，期待您下次购买哦~']],
    ['40', '已取消', ['订单已取消', '你的订单已取消，期待您下次购买哦~']],
    [60, '未知', []],
  ])('status %j (%s)', async (status, text, lines) => {
    const { app } = await open(ok(detail({ order_status: status, order_status_text: text })))
    expect(head(app)).toEqual(lines)
  })

  // The first tick shows the seconds left when the order was loaded, not one less: 65 reads 1分5秒
  // although a second has passed. Fractions are dropped (3661.5 gives 1时1分1秒), zero parts are left
  // out (3600 gives 1时), and a deadline already past leaves the time empty.
  it.each([
    [3661.5, '1时1分1秒后未付款，订单将自动取消'],
    [65, '1分5秒后未付款，订单将自动取消'],
    [3600, '1时后未付款，订单将自动取消'],
    [-30, '后未付款，订单将自动取消'],
  ])('unpaid, %s s left: the countdown after one second reads %j', async (left, second) => {
    const { app } = await open(ok(detail({ order_status: 10, pay_expire_time: NOW.getTime() / 1000 + left })))
    // Before the first tick the line has no time in it, even when plenty is left.
    expect(head(app)).toEqual(['等待买家付款', '后未付款，订单将自动取消'])
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(head(app)).toEqual(['等待买家付款', second])
  })

  // With 2 seconds left the ticks read 2, 1, then nothing. The fourth tick shows that the text
  // stays empty instead of going below zero.
  it('counts down a second per tick and ends at nothing', async () => {
    const { app } = await open(ok(detail({ order_status: 10, pay_expire_time: NOW.getTime() / 1000 + 2 })))
    const seen: Array<string | undefined> = []
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      await app.settle()
      seen.push(head(app)[1])
    }
    expect(seen).toEqual([
      '2秒后未付款，订单将自动取消',
      '1秒后未付款，订单将自动取消',
      '后未付款，订单将自动取消',
      '后未付款，订单将自动取消',
    ])
    // The interval has cleared itself at zero while the screen is still open.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the countdown stops when the screen closes before zero', async () => {
    const { app } = await open(ok(detail({ order_status: 10, pay_expire_time: NOW.getTime() / 1000 + 3600 })))
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(1)
    // Closing has to clear the interval: an hour is left, so it would not have run out by itself.
    await navigateBack()
    await app.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an order that arrives after the screen was closed starts no countdown', async () => {
    let answer: (reply: unknown) => void = () => undefined
    // A promise runs its executor at once, so `answer` already holds the resolver before the
    // screen is opened.
    const late = new Promise((resolve) => (answer = resolve))
    const { app } = await open(() => late)
    await navigateBack()
    await app.settle()
    // The reply is an unpaid order with an hour left, which would start an interval on an open
    // screen. A timer started now would have no later close to stop it.
    answer(ok(detail({ order_status: 10, pay_expire_time: NOW.getTime() / 1000 + 3600 })))
    await app.settle()
    expect(app.topPath()).toBe('pages/user/userorder/listorder')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('blocks and facts', () => {
  it('shows the collector, the goods with the amount as sent, and the facts', async () => {
    const { app } = await open(ok(detail()))
    const text = app.text()
    expect(text).toContain('张三')
    expect(text).toContain('13800138000')
    expect(text).toContain('提货点： 东城区王府井大街1号')
    expect(app.screen().querySelector('.detail__goods-head')?.textContent).toContain('订单编号：K202403050001')
    // The same total appears twice in different forms: the goods block prints the text as sent,
    // 12.5, while the fact row below prints 12.50.
    expect(app.screen().querySelector('.detail__amount')?.textContent?.replace(/\s+/g, '')).toBe('商品金额¥12.5')
    expect(fact(app, '订单编号：')).toBe('K202403050001')
    expect(fact(app, '下单时间：')).toBe('2024-03-05 09:07')
    expect(fact(app, '支付时间：')).toBe('2024-03-05 09:12')
    expect(fact(app, '商品金额：')).toBe('12.50')
  })

  // The method is matched by number even when it comes as text, so '2' and 2 read the same. Empty,
  // zero and null fall to the dashes.
  it.each([
    [1, '微信支付'],
    [2, '支付宝支付'],
    ['2', '支付宝支付'],
    [3, '红包支付'],
    ['', '-- --'],
    [0, '-- --'],
    [null, '-- --'],
  ])('pay_method %j shows %j', async (payMethod, shown) => {
    const { app } = await open(ok(detail({ pay_method: payMethod })))
    expect(fact(app, '支付方式：')).toBe(shown)
  })

  it('an unpaid order shows "-- --" for the pay time; no collector block without its record', async () => {
    const { app } = await open(ok(detail({ order_status: 10, pay_method: '', pay_time: '', carry_goods_info: undefined })))
    expect(fact(app, '支付时间：')).toBe('-- --')
    expect(app.text()).not.toContain('提货点')
  })

  // The reply bypasses `detail`, so the flags are absent as well as the listed fields being of
  // other types. Numbers are shown as text and the text status '20' still counts as 20, while a
  // goods list that is no array gives no lines.
  it('an order whose fields differ from the contract shows their empty values', async () => {
    const odd = {
      order_no: 202403050001,
      order_status: '20',
      order_status_text: 5,
      carry_goods_info: '张三',
      order_goods_list: { goods_name: '苹果' },
      total_price: null,
      create_time: 'yesterday',
      pay_method: { id: 1 },
    }
    const { app } = await open(ok(odd))
    expect(head(app)).toEqual(['待到店提货！', '商品已到达自提点，请前往进行提货~'])
    expect(app.text()).not.toContain('提货点')
    expect(app.screen().querySelector('.detail__goods-head')?.textContent).toContain('订单编号：202403050001')
    expect(app.screen().querySelectorAll('.order-goods__line')).toHaveLength(0)
    // A null total leaves the amount blank after the sign here, but the fact row, which formats
    // it, shows 0.00.
    expect(app.screen().querySelector('.detail__amount')?.textContent?.replace(/\s+/g, '')).toBe('商品金额¥')
    expect(fact(app, '下单时间：')).toBe('')
    expect(fact(app, '支付方式：')).toBe('-- --')
    expect(fact(app, '商品金额：')).toBe('0.00')
    expect(bar(app)).toEqual(['确认提货'])
  })

  it('a refused order request shows no header and no actions', async () => {
    const { app } = await open(fail(1100, '订单不存在'))
    expect(testUi.lastToast()).toBe('订单不存在')
    expect(head(app)).toEqual([])
    expect(bar(app)).toEqual([])
    // The loading state must end on a refusal too, not only when an order arrives.
    expect(app.screen().querySelector('[aria-busy]')).toBeNull()
  })
})

describe('action bar', () => {
  it.each([
    [10, ['取消订单', '去支付']],
    [20, ['确认提货']],
    [30, ['再次购买', '去评价']],
    [40, []],
  ])('status %j, whatever the flags: %j', async (status, buttons) => {
    // `detail` sets the four flags to 1, values with which the list screen hides the matching
    // buttons. The bar here goes by the status alone.
    const { app } = await open(ok(detail({ order_status: status })))
    expect(bar(app)).toEqual(buttons)
    expect(app.screen().querySelector('.detail__bar') !== null).toBe(buttons.length > 0)
  })

  it('"去支付" puts the cashier in place of the detail', async () => {
    const { app } = await open(ok(detail({ order_status: 10 })))
    await tapText(app.screen(), '去支付')
    await app.settle()
    // Two entries, not three: the detail was replaced, so going back from the cashier leads to the
    // list.
    expect(screens.state.stack.map((e) => e.url)).toEqual([
      'pages/user/userorder/listorder',
      'pages/user/userorder/paytype?order_no=K202403050001',
    ])
  })

  it('"去评价" opens the review', async () => {
    const { app } = await open(ok(detail({ order_status: 30 })), { userGetOrderEvaluate: ok(result('userGetOrderEvaluate', [])) })
    await tapText(app.screen(), '去评价')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userorder/reviews?order_no=K202403050001')
  })

  it('"再次购买" opens the confirmation with the once_buy preview', async () => {
    const preview = result('userConfirmOrder', { goods_data: [], total_price: '20.00' })
    const { app, server } = await open(ok(detail({ order_status: 30 })), { userConfirmOrder: ok(preview) })
    await tapText(app.screen(), '再次购买')
    await app.settle()
    expect(server.last('userConfirmOrder')?.params).toEqual({ submit_type: 'once_buy', order_no: 'K202403050001' })
    // The whole preview travels in the address as encoded JSON, so the confirmation screen can
    // read it from its query.
    expect(screens.top?.url).toBe(`pages/user/userorder/setorder?item=${encodeURIComponent(JSON.stringify(preview))}`)
  })

  // The cancellation appears twice, once accepted and once refused with code 1100. Both end on the
  // list, so leaving the detail does not depend on the server agreeing.
  it.each([
    ['取消订单', 10, 'userOrderCancel', '请确定是否要取消订单？', '确定', ok(1, '取消成功')],
    ['取消订单', 10, 'userOrderCancel', '请确定是否要取消订单？', '确定', fail(1100, '订单已超时')],
    ['确认提货', 20, 'userSureCarryGoods', '请确保您的所有商品都要收到', '确认提货', ok(1, '提货成功')],
  ] as const)('"%s" asks, sends and goes back to the list (reply %#)', async (button, status, endpoint, content, confirmText, reply) => {
    const { app, server } = await open(ok(detail({ order_status: status })), { [endpoint]: reply })
    // The answer is set before the tap, because the tap is what raises the dialog.
    testUi.answerModal(true)
    await tapText(app.screen(), button)
    await app.settle()
    expect(testUi.modals.at(-1)).toEqual({ content, confirmText })
    expect(server.last(endpoint)?.params).toEqual({ order_no: 'K202403050001' })
    expect(app.topPath()).toBe('pages/user/userorder/listorder')
  })

  it('a declined dialog sends nothing and stays', async () => {
    const { app, server } = await open(ok(detail({ order_status: 20 })), { userSureCarryGoods: ok(1) })
    testUi.answerModal(false)
    await tapText(app.screen(), '确认提货')
    await app.settle()
    expect(server.calls('userSureCarryGoods')).toHaveLength(0)
    expect(app.topPath()).toBe('pages/user/userorder/detailorder')
  })
})
