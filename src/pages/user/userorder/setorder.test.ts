/*
 * Mounts the order confirmation screen from a URL that carries the whole preview as JSON in its
 * item query, then checks the totals, the carrier fields and the request that submitting sends.
 * open() builds that URL and mounts it; field(), tapStepper() and choosePoint() act on the mounted
 * screen, and totals() reads the sum from the two places that show it. Tests that submit register
 * a fake server before they tap. Where the reply brings an order number, they add CASHIER as well,
 * because the screen then moves on to the cashier, which loads its own data.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import type { PreviewGoods } from '@/api'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, typeInto, type MountedApp } from '@/test/harness'

// the screens compile once up front, so that no test's own time goes to it
beforeAll(() => Promise.all([import('./setorder.vue'), import('./pickpoint.vue')]), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }

const APPLE: PreviewGoods = {
  goods_id: 12,
  specs_id: 30,
  num: 2,
  present_price: '9.9',
  goods_thumb: '/static/miniapp/goods/12-1.png',
  goods_name: '阿克苏苹果',
  specs_desc: '颜色:红,尺码:XL',
}
const PEAR: PreviewGoods = {
  goods_id: 15,
  specs_id: 41,
  num: 1,
  present_price: '0.1',
  goods_thumb: '',
  goods_name: '砀山梨',
  specs_desc: '',
}

/**
 * The total agrees with the lines: 2 × 9.9 + 1 × 0.1 = 19.90. The cart ids are sent along because
 * submit_type is 'cart'; tests that change the source rely on this.
 */
const PREVIEW = result('userConfirmOrder', {
  goods_data: [APPLE, PEAR],
  total_price: '19.90',
  carry_person_name: '张三',
  carry_person_mobile: '13800138000',
  submit_type: 'cart',
  cart_ids: '5,6',
})

/** The cashier that a submitted order opens. */
const CASHIER = { paymentPageData: ok(result('paymentPageData', { pay_price: '19.9', pay_expire_time: 0, pay_method_list: [] })) }

/**
 * The name and the full address are shown on the screen, while the id is what the order sends as
 * business_id.
 */
const POINT = { id: 9, name: '东城区自提点', full_address: '北京市东城区东长安街1号', distance: 1.2 }

/**
 * The JSON is percent-encoded because its quotes, braces and Chinese text could not stand in a
 * query as they are.
 */
function setorderUrl(item: unknown): string {
  return `/pages/user/userorder/setorder?item=${encodeURIComponent(JSON.stringify(item))}`
}

function open(item: unknown = PREVIEW) {
  return mountApp(setorderUrl(item), { head: HEAD })
}

/**
 * block is null when the goods block is absent, which keeps that case apart from a block with
 * empty text. The bar is read as text in either case.
 */
function totals(app: MountedApp): { block: string | null; bar: string } {
  return {
    block: app.screen().querySelector('.goods__sum')?.textContent ?? null,
    bar: app.screen().querySelector('.bar__sum')?.textContent ?? '',
  }
}

function field(app: MountedApp, name: string): HTMLInputElement {
  const el = app.screen().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  // Throws with the name of the field, so a missing input fails here and not later as a null
  // value.
  if (!el) throw new Error(`no field ${name}`)
  return el
}

/**
 * Writes the point into address_info, which the top screen exposes, without opening the chooser.
 * The confirmation screen therefore has to be on top when this is called, or the point lands on
 * another screen.
 */
async function choosePoint(app: MountedApp, point: Record<string, unknown> = POINT): Promise<void> {
  const exposed = screens.top?.ctx.exposed as Record<string, unknown>
  exposed.address_info = point
  await app.settle()
}

/**
 * line counts from 0. The label is matched as a prefix followed by a space, since more text comes
 * after it on the button.
 */
async function tapStepper(app: MountedApp, line: number, label: '增加' | '减少', times = 1): Promise<void> {
  const button = app
    .screen()
    .querySelectorAll<HTMLButtonElement>(`.line`)
    [line].querySelector<HTMLButtonElement>(`[aria-label^="${label} "]`)
  // The clicks follow each other with no wait in between, so each must build on the quantity left
  // by the one before, even though the page has not been redrawn yet.
  for (let i = 0; i < times; i++) button?.click()
  await app.settle()
}

describe('order confirmation', () => {
  it('shows the preview: the lines with their spec values and prices, the carrier prefilled, the server total', async () => {
    const app = await open()
    const text = app.text()
    expect(text).toContain('下单后，请到当前选择自提点去提货')
    expect(text).toContain('暂未选择自提点')
    expect(text).toContain('去选择')
    expect(text).toContain('阿克苏苹果')
    expect(text).toContain('红XL')
    expect(text).toContain('￥9.9')
    expect(text).toContain('￥0.1')
    expect(field(app, 'carry_person_name').value).toBe('张三')
    expect(field(app, 'carry_person_mobile').value).toBe('13800138000')
    // 共2件 counts the two goods lines, although the quantities add up to 3.
    expect(totals(app)).toEqual({ block: '共2件,合计:￥19.90', bar: '合计：￥19.90' })
  })

  it('recounts the total to the cent on each change; minus stops at 1', async () => {
    // Starts from 2 × 9.9 = 19.80. One plus gives 3 × 9.9 = 29.70; three minuses then go 3, 2, 1
    // and stay at 1, leaving 9.90.
    const app = await open({ ...PREVIEW, goods_data: [APPLE], total_price: '19.8' })
    await tapStepper(app, 0, '增加')
    expect(totals(app)).toEqual({ block: '共1件,合计:￥29.70', bar: '合计：￥29.70' })
    await tapStepper(app, 0, '减少', 3)
    expect(app.screen().querySelector('.qty__num')?.textContent).toBe('1')
    expect(totals(app).bar).toBe('合计：￥9.90')
  })

  it('counts lines, not units: quantities 3 and 1 show 共2件', async () => {
    // total_price is still 19.90 here although the lines now come to 29.80. After one plus on the
    // pear the sum is 3 × 9.9 + 2 × 0.1 = 29.90, which shows a recount from the lines; adding 0.10
    // to the given total would show 20.00.
    const app = await open({ ...PREVIEW, goods_data: [{ ...APPLE, num: 3 }, PEAR] })
    await tapStepper(app, 1, '增加')
    expect(totals(app)).toEqual({ block: '共2件,合计:￥29.90', bar: '合计：￥29.90' })
  })

  // Three ways to end up without a preview: the query is absent, it decodes to {broken, which is
  // not JSON, or it is valid JSON but an array. The screen has to open with empty values in each
  // case.
  it.each([
    ['no item', '/pages/user/userorder/setorder'],
    ['an unreadable item', '/pages/user/userorder/setorder?item=%7Bbroken'],
    ['an item that is not a record', `/pages/user/userorder/setorder?item=${encodeURIComponent('[1,2]')}`],
  ])('%s: no goods block and a total of ￥0.00', async (_case, url) => {
    const app = await mountApp(url, { head: HEAD })
    expect(totals(app)).toEqual({ block: null, bar: '合计：￥0.00' })
    expect(field(app, 'carry_person_name').value).toBe('')
  })

  it('a preview whose fields differ from the contract (a query edited by hand) shows their empty values', async () => {
    // Each field has a wrong type in its own way. The plain string among the goods is dropped,
    // leaving one line; the quantity 'two' becomes 1, and the null price and the object total
    // become 0.00. Numbers used as names are shown as text, and a null mobile as an empty field.
    const odd = {
      goods_data: [{ goods_id: '12', specs_id: 30, num: 'two', present_price: null, goods_name: 7 }, 'no line'],
      total_price: { yuan: 1 },
      carry_person_name: 5,
      carry_person_mobile: null,
    }
    const app = await open(odd)
    const lines = [...app.screen().querySelectorAll('.line')]
    expect(lines).toHaveLength(1)
    expect(lines[0].querySelector('.line__name')?.textContent).toBe('7')
    expect(lines[0].querySelector('.line__price')?.textContent).toBe('￥0.00')
    expect(lines[0].querySelector('.qty__num')?.textContent).toBe('1')
    expect(totals(app)).toEqual({ block: '共1件,合计:￥0.00', bar: '合计：￥0.00' })
    expect(field(app, 'carry_person_name').value).toBe('5')
    expect(field(app, 'carry_person_mobile').value).toBe('')
  })

  it('the chosen pick-up point shows at once; a second choice replaces it', async () => {
    const app = await open()
    await choosePoint(app)
    expect(app.text()).toContain('自提点：东城区自提点')
    expect(app.text()).toContain('北京市东城区东长安街1号')
    expect(app.text()).toContain('切换')
    await choosePoint(app, { ...POINT, id: 10, name: '西城区自提点' })
    expect(app.text()).toContain('自提点：西城区自提点')
    expect(app.text()).not.toContain('东城区自提点')
  })

  it('"去选择" opens the pick-up point chooser', async () => {
    // Answers the list that the chooser loads; it can be empty because just the change of screen
    // is checked.
    fakeServer({ userBusinessList: ok(result('userBusinessList', { data: [], has: false })) })
    const app = await mountApp(setorderUrl(PREVIEW), { head: HEAD, fullAddress: '天安门', latitude: 39.9, longitude: 116.4 })
    await tapText(app.screen(), '暂未选择自提点')
    await app.settle()
    expect(app.topPath()).toBe('pages/user/userorder/pickpoint')
  })
})

describe('submitting the order', () => {
  // The last case lacks everything and still names the carrier, so the name is checked first.
  it.each([
    [{ name: '', mobile: '13800138000', point: true }, '请输入提货人姓名'],
    [{ name: '张三', mobile: '', point: true }, '请输入手机号'],
    [{ name: '', mobile: '', point: false }, '请输入提货人姓名'],
  ])('%j: "%s" at the field, nothing sent', async (form, message) => {
    const server = fakeServer({ userSubmitOrder: ok(result('userSubmitOrder', { order_no: 'KS1' })) })
    const app = await open()
    // The preview prefills both fields, so typing an empty string is what clears them.
    await typeInto(field(app, 'carry_person_name'), form.name)
    await typeInto(field(app, 'carry_person_mobile'), form.mobile)
    if (form.point) await choosePoint(app)
    await tapText(app.screen(), '提交订单')
    expect(app.text()).toContain(message)
    // A missing point is reported by a toast, so no toast in the case without one shows that the
    // field checks stop the submission earlier.
    expect(testUi.toasts).toHaveLength(0)
    expect(server.calls('userSubmitOrder')).toHaveLength(0)
  })

  it('without a pick-up point: "请选择自提点", nothing sent', async () => {
    const server = fakeServer({ userSubmitOrder: ok(result('userSubmitOrder', { order_no: 'KS1' })) })
    const app = await open()
    // Name and mobile are still prefilled from the preview, so the field checks pass and the
    // missing point is what stops the order.
    await tapText(app.screen(), '提交订单')
    expect(testUi.lastToast()).toBe('请选择自提点')
    expect(server.calls('userSubmitOrder')).toHaveLength(0)
  })

  it('a cart checkout sends the goods text, the carrier, the point and the cart ids; the cashier replaces this screen', async () => {
    const server = fakeServer({ userSubmitOrder: ok(result('userSubmitOrder', { order_no: 'KS20240001' })), ...CASHIER })
    // The cart is mounted first to lie beneath the confirmation screen. A final stack of two
    // entries then shows that the cashier took the place of this screen; had it been pushed on
    // top, there would be three.
    const app = await mountApp('/pages/tabbar/cart/cart', { head: HEAD })
    await screens.navigateTo(setorderUrl(PREVIEW))
    await choosePoint(app)
    await typeInto(app.screen().querySelector('input[name="carry_person_name"]'), '李四')
    await tapText(app.screen(), '提交订单')
    // Waits for the navigation to finish, as the stack is read right after.
    await screens.idle()
    // Each line becomes goods_id, specs_id and quantity joined by underscores, and the lines are
    // joined by commas: 12, 30 and 2 give 12_30_2. The mobile was never typed and comes from the
    // preview.
    expect(server.last('userSubmitOrder')?.params).toEqual({
      goods_data: '12_30_2,15_41_1',
      carry_person_name: '李四',
      carry_person_mobile: '13800138000',
      business_id: 9,
      cart_ids: '5,6',
    })
    expect(screens.state.stack.map((e) => e.url)).toEqual(['pages/tabbar/cart/cart', 'pages/user/userorder/paytype?order_no=KS20240001'])
  })

  it.each([
    ['a buy-now preview', { submit_type: 'indirect', cart_ids: '' }],
    ['a preview that names no source', { submit_type: undefined, cart_ids: '5' }],
  ])('%s sends no cart ids', async (_case, source) => {
    const server = fakeServer({ userSubmitOrder: ok(result('userSubmitOrder', { order_no: 'KS2' })), ...CASHIER })
    // An undefined submit_type overrides 'cart' in the spread, and JSON.stringify then leaves the
    // key out, so the screen receives a preview with no source at all. Its cart_ids of '5' must
    // still not be sent.
    const app = await open({ ...PREVIEW, ...source })
    await choosePoint(app)
    await tapText(app.screen(), '提交订单')
    expect(server.last('userSubmitOrder')?.params).not.toHaveProperty('cart_ids')
  })

  it('a refused order keeps the screen as it was; the shopper can submit again', async () => {
    const server = fakeServer({ userSubmitOrder: fail(1100, '库存不足') })
    const app = await open()
    await choosePoint(app)
    await tapStepper(app, 0, '增加')
    await tapText(app.screen(), '提交订单')
    await app.settle()
    expect(testUi.toasts.map((t) => t.text)).toEqual(['库存不足'])
    expect(app.topPath()).toBe('pages/user/userorder/setorder')
    // The quantity was 2 and one plus made it 3; the refusal must not reset it.
    expect(app.screen().querySelector('.qty__num')?.textContent).toBe('3')
    // This reply is a success with an empty order number, so the screen stays where it is and no
    // cashier data is needed.
    server.answer('userSubmitOrder', ok(result('userSubmitOrder', { order_no: '' })))
    await tapText(app.screen(), '提交订单')
    await app.settle()
    // Two requests show that the block on repeated taps is lifted once a refusal has arrived.
    expect(server.calls('userSubmitOrder')).toHaveLength(2)
    expect(app.topPath()).toBe('pages/user/userorder/setorder')
  })

  it('a second tap while the order is on its way sends nothing more', async () => {
    // Does nothing until the request arrives and puts its own resolver here. If no request came,
    // the later call would have no effect and the count below would fail.
    let answer: (v: unknown) => void = () => undefined
    const server = fakeServer({ userSubmitOrder: () => new Promise((r) => (answer = r)), ...CASHIER })
    const app = await open()
    await choosePoint(app)
    await tapText(app.screen(), '提交订单')
    // The first request is still unanswered at this moment, so this tap meets a submission in
    // progress.
    await tapText(app.screen(), '提交订单')
    answer(ok(result('userSubmitOrder', { order_no: 'KS3' })))
    await app.settle()
    // Counted after the reply has been handled, so a second request sent late would be noticed as
    // well.
    expect(server.calls('userSubmitOrder')).toHaveLength(1)
  })
})
