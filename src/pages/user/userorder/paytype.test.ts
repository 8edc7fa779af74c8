import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { PAY_CANCEL, PAY_FAIL, PAY_OK, payFailure, setPaymentService } from '@/platform/payment'
import { fakePayment } from '@/platform/payment/memory'
import { nativePayment } from '@/platform/payment/native'
import { screens } from '@/platform/router'
import { Capacitor } from '@capacitor/core'
import { sdkError, wechatFake } from '@/test/fakeWechat'
import type { ResultOf } from '@/api'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type Answer, type MountedApp } from '@/test/harness'

vi.mock('@capgo/capacitor-wechat', () => import('@/test/fakeWechat'))

// the JavaScript side of the shell's Alipay plugin, answering as the Alipay SDK would
const alipayFake = vi.hoisted(() => ({
  present: false,
  orders: [] as string[],
  answer: (): Promise<{ resultStatus: string; result?: string; memo?: string }> =>
    Promise.resolve({ resultStatus: '9000', result: '{}', memo: '' }),
}))
vi.mock('@/platform/payment/alipay', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment/alipay')>()),
  alipay: () => ({
    pay: async ({ orderInfo }: { orderInfo: string }) => {
      alipayFake.orders.push(orderInfo)
      return alipayFake.answer()
    },
  }),
}))
// the shell's return to the foreground, which a test makes
const phoneApp = vi.hoisted(() => ({ resumed: new Set<() => void>(), resume: () => undefined as void }))
phoneApp.resume = () => phoneApp.resumed.forEach((listener) => listener())
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'resume') phoneApp.resumed.add(listener)
      return { remove: async () => void phoneApp.resumed.delete(listener) }
    },
  },
}))
vi.mock('@/serviceConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/serviceConfig')>()),
  WX_APPID: 'wx5d1a2b3c4d5e6f70',
}))

// the screens compile once up front, so that no test's own time goes to it
beforeAll(() => Promise.all([import('./paytype.vue'), import('./paysuccess.vue')]), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const LOGO = '/static/miniapp/pay/wechat.png'
const METHODS = [
  { value: 'wechat', title: '微信支付', logo: LOGO },
  { value: 'alipay', title: '支付宝支付', logo: '' },
  { value: 'honbao', title: '红包支付', logo: '' },
]
const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'sbx_1', timestamp: '1700000000', sign: 's' }
const ALI = 'app_id=2021&biz_content=x&sign=y'

const now = () => Math.floor(Date.now() / 1000)
/** The order as the server has it when the cashier asks after an unsure payment. */
const orderIn = (order_status: number) => ok(result('userOrderDetail', { order_no: 'KS1', order_status }))
const page = (more: Partial<ResultOf<'paymentPageData'>> = {}) =>
  ok(result('paymentPageData', { pay_price: '12.5', pay_expire_time: now() + 900, pay_method_list: METHODS, ...more }))

function providers(answer: 'paid' | 'cancel' = 'paid', available: Array<'wxpay' | 'alipay'> = ['wxpay', 'alipay']) {
  const fake = fakePayment(available, async () => {
    if (answer === 'paid') return { errMsg: PAY_OK }
    throw payFailure(PAY_CANCEL)
  })
  setPaymentService(fake.service)
  return fake.sent
}

async function openCashier(answers: Partial<Record<string, Answer>> = {}, url = '/pages/user/userorder/paytype?order_no=KS1') {
  const server = fakeServer({
    paymentPageData: page(),
    userOrderRecommend: ok(result('userOrderRecommend', { data: [], has: false })),
    userOrderDetail: ok(result('userOrderDetail', {})),
    ...answers,
  })
  const app = await mountApp('/pages/user/userorder/setorder', { head: HEAD })
  await screens.redirectTo(url)
  await app.settle()
  return { app, server }
}

async function choose(app: MountedApp, title: string): Promise<void> {
  await tapText(app.screen(), title)
}

async function payNow(app: MountedApp): Promise<void> {
  await tapText(app.screen(), '立即支付')
  await app.settle()
  await screens.idle()
  await app.settle()
}

async function keyIn(app: MountedApp, digits: string): Promise<void> {
  const pad = app.screen().querySelector('.passkey__pad')!
  for (const d of digits) [...pad.querySelectorAll('button')].find((b) => b.textContent === d)?.click()
  await app.settle()
  await screens.idle()
  await app.settle()
}

/** The countdown starts with the data: wait for them before moving the clock. */
async function dataShown(app: MountedApp): Promise<void> {
  await vi.waitFor(() => expect(app.screen().querySelector('.head__time')).not.toBeNull())
}

const stackUrls = () => screens.state.stack.map((e) => e.url)
const checked = (app: MountedApp) =>
  [...app.screen().querySelectorAll('[role="radio"][aria-checked="true"]')].map((r) => r.textContent?.trim())

/** Countdown tests run on a clock that stands at a whole second. */
function countdownClock(): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-03-05T10:00:00+08:00'))
}

afterEach(() => vi.useRealTimers())

describe('cashier', () => {
  it('shows the amount with two decimals, the pay types with WeChat Pay checked, then the time left', async () => {
    countdownClock()
    const { app } = await openCashier({ paymentPageData: page({ pay_expire_time: now() + 3661 }) })
    await dataShown(app)
    expect(app.text()).toContain('需支付金额')
    expect(app.text()).toContain('￥12.50')
    expect(checked(app)).toEqual(['微信支付'])
    expect(app.screen().querySelector('.method img')?.getAttribute('src')).toMatch(/\/static\/miniapp\/pay\/wechat\.png\?w=\d+$/)
    expect(app.screen().querySelector('.head__time')?.textContent).toBe('支付剩余时间')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.screen().querySelector('.head__time')?.textContent).toBe('支付剩余时间1小时1分1秒')
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.screen().querySelector('.head__time')?.textContent).toBe('支付剩余时间1小时59秒')
  })

  it.each([
    ['zero parts hidden', 3605, '支付剩余时间1小时5秒'],
    ['minutes alone', 120, '支付剩余时间2分'],
    ['a deadline already past', -60, '支付剩余时间'],
  ])('%s', async (_case, offset, text) => {
    countdownClock()
    const { app } = await openCashier({ paymentPageData: page({ pay_expire_time: now() + offset }) })
    await dataShown(app)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.screen().querySelector('.head__time')?.textContent).toBe(text)
  })

  it('without an order number asks for nothing and keeps the placeholder', async () => {
    const { app, server } = await openCashier({}, '/pages/user/userorder/paytype')
    expect(server.calls('paymentPageData')).toHaveLength(0)
    expect(app.screen().querySelector('.van-skeleton')).not.toBeNull()
  })

  it('a refused order shows its message and no amount, and cannot be paid', async () => {
    const { app } = await openCashier({ paymentPageData: fail(1100, '订单不存在') })
    expect(testUi.lastToast()).toBe('订单不存在')
    expect(app.screen().querySelector('.van-skeleton')).not.toBeNull()
    expect(app.text()).not.toContain('￥')
    expect(app.text()).not.toContain('立即支付')
  })

  it('the countdown stops when the cashier is closed', async () => {
    countdownClock()
    const { app } = await openCashier()
    expect(vi.getTimerCount()).toBe(1)
    await screens.redirectTo('/pages/user/userorder/paysuccess?order_no=KS1')
    await app.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a list without WeChat Pay checks nothing; paying at once still asks for "wechat"', async () => {
    providers()
    const { app, server } = await openCashier({
      paymentPageData: page({ pay_method_list: METHODS.slice(1) }),
      userOrderPayment: ok(JSON.stringify(WX)),
    })
    expect(checked(app)).toEqual([])
    await payNow(app)
    expect(server.last('userOrderPayment')?.params).toEqual({ order_no: 'KS1', pay_method: 'wechat' })
  })
})

describe('paying through a provider', () => {
  it('WeChat Pay: the parsed order goes to the provider; a paid order replaces the cashier with the result', async () => {
    const sent = providers('paid')
    const { app } = await openCashier({ userOrderPayment: ok(JSON.stringify(WX)) })
    await payNow(app)
    expect(sent.map((s) => s.order)).toEqual([{ provider: 'wxpay', orderInfo: WX }])
    expect(stackUrls()).toEqual(['pages/user/userorder/paysuccess?order_no=KS1'])
    expect(testUi.toasts).toHaveLength(0)
  })

  it('Alipay: the order string goes on unchanged; "支付成功!" and the result', async () => {
    const sent = providers('paid')
    const { app, server } = await openCashier({ userOrderPayment: ok(ALI) })
    await choose(app, '支付宝支付')
    expect(checked(app)).toEqual(['支付宝支付'])
    await payNow(app)
    expect(server.last('userOrderPayment')?.params).toEqual({ order_no: 'KS1', pay_method: 'alipay' })
    expect(sent.map((s) => s.order)).toEqual([{ provider: 'alipay', orderInfo: ALI }])
    expect(testUi.lastToast()).toBe('支付成功!')
    expect(stackUrls()).toEqual(['pages/user/userorder/paysuccess?order_no=KS1'])
  })

  it.each([
    ['a cancelled WeChat payment', '微信支付', ok(JSON.stringify(WX)), 'cancel', ['wxpay', 'alipay'], ['支付失败!']],
    ['a cancelled Alipay payment', '支付宝支付', ok(ALI), 'cancel', ['wxpay', 'alipay'], []],
    ['WeChat data that cannot be read', '微信支付', ok('<html>'), 'paid', ['wxpay', 'alipay'], ['支付失败!']],
    ['no WeChat on the phone', '微信支付', ok(JSON.stringify(WX)), 'paid', ['alipay'], ['当前设备不支持微信支付']],
  ] as const)('%s lands on the order detail', async (_case, title, reply, answer, available, toasts) => {
    providers(answer, [...available])
    const { app } = await openCashier({ userOrderPayment: reply })
    await choose(app, title)
    await payNow(app)
    expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
    expect(stackUrls()).toEqual(['pages/user/userorder/detailorder?order_no=KS1'])
  })

  it.each(['微信支付', '支付宝支付'])('%s: a refused payment request stops there', async (title) => {
    const sent = providers('paid')
    const { app } = await openCashier({ userOrderPayment: fail(1100, '订单已超时') })
    await choose(app, title)
    await payNow(app)
    expect(sent).toEqual([])
    expect(testUi.toasts.map((t) => t.text)).toEqual(['订单已超时'])
    expect(app.topPath()).toBe('pages/user/userorder/paytype')
  })
})

describe('on a phone, through the WeChat SDK plugin', () => {
  beforeEach(() => {
    wechatFake.reset()
    setPaymentService(nativePayment())
  })

  it('WeChat is set up with the app id of the settings and gets the order under its own names; paid → the result', async () => {
    const { app } = await openCashier({ userOrderPayment: ok(JSON.stringify(WX)) })
    await payNow(app)
    expect(wechatFake.sent).toContainEqual(['initialize', { appId: 'wx5d1a2b3c4d5e6f70', universalLink: undefined }])
    expect(wechatFake.requests()).toEqual([
      [
        'sendPaymentRequest',
        { partnerId: 'p', prepayId: 'sbx_1', nonceStr: 'n', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 's' },
      ],
    ])
    expect(stackUrls()).toEqual(['pages/user/userorder/paysuccess?order_no=KS1'])
    expect(testUi.toasts).toHaveLength(0)
  })

  it.each([
    ['cancelled (Android: the SDK code -2)', sdkError('User cancelled', '-2'), PAY_CANCEL],
    ['cancelled (iOS: the message)', sdkError('User cancelled the WeChat operation.'), PAY_CANCEL],
    ['failed', sdkError('WeChat error (-1)', '-1'), PAY_FAIL],
    ['refused by the plugin', sdkError('Invalid or missing arguments.'), PAY_FAIL],
  ])('%s: "支付失败!" and the order detail; the outcome says %s', async (_case, error, errMsg) => {
    wechatFake.answers.sendPaymentRequest = () => Promise.reject(error)
    const { app } = await openCashier({ userOrderPayment: ok(JSON.stringify(WX)) })
    await payNow(app)
    expect(testUi.toasts.map((t) => t.text)).toEqual(['支付失败!'])
    expect(stackUrls()).toEqual(['pages/user/userorder/detailorder?order_no=KS1'])
    await expect(nativePayment().requestPayment({ provider: 'wxpay', orderInfo: WX })).rejects.toMatchObject({ errMsg })
  })

  it('WeChat not installed: the shopper is told, nothing goes to WeChat, and the order detail opens', async () => {
    wechatFake.installed = false
    const { app } = await openCashier({ userOrderPayment: ok(JSON.stringify(WX)) })
    await payNow(app)
    expect(wechatFake.requests()).toEqual([])
    expect(testUi.toasts.map((t) => t.text)).toEqual(['当前设备不支持微信支付'])
    expect(stackUrls()).toEqual(['pages/user/userorder/detailorder?order_no=KS1'])
  })

  describe('Alipay through the shell’s plugin', () => {
    beforeEach(() => {
      alipayFake.orders = []
      const available = Capacitor.isPluginAvailable.bind(Capacitor)
      const spy = vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => name === 'Alipay' || available(name))
      onTestFinished(() => spy.mockRestore())
    })

    it.each([
      ['9000 paid', '9000', undefined, ['支付成功!'], 'paysuccess'],
      ['6001 cancelled', '6001', undefined, [], 'detailorder'],
      ['4000 failed', '4000', undefined, [], 'detailorder'],
      ['6002 network error', '6002', undefined, [], 'detailorder'],
      ['8000 processing, the server has it paid', '8000', orderIn(20), [], 'paysuccess'],
      ['6004 unknown, the server has it paid and collected', '6004', ok({ order_no: 'KS1', order_status: '30' }), [], 'paysuccess'],
      ['8000 processing, the server has it unpaid', '8000', orderIn(10), [], 'detailorder'],
      ['6004 unknown, a reply without a state', '6004', ok({ order_no: 'KS1' }), [], 'detailorder'],
    ] as const)('%s → %s', async (_case, resultStatus, detail, toasts, screen) => {
      alipayFake.answer = async () => ({ resultStatus, result: '', memo: '' })
      const { app } = await openCashier({ userOrderPayment: ok(ALI), ...(detail ? { userOrderDetail: detail } : {}) })
      await choose(app, '支付宝支付')
      await payNow(app)
      expect(alipayFake.orders).toEqual([ALI])
      expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
      expect(stackUrls()).toEqual([`pages/user/userorder/${screen}?order_no=KS1`])
    })

    describe('back through the app switcher, with no word from Alipay', () => {
      /** Alipay is opened and keeps its answer until the test gives it; the shopper then comes back. */
      async function payAndComeBack(detail: Answer) {
        let late: (result: { resultStatus: string }) => void = () => undefined
        alipayFake.answer = () => new Promise((resolve) => (late = resolve))
        const { app, server } = await openCashier({ userOrderPayment: ok(ALI), userOrderDetail: detail })
        await choose(app, '支付宝支付')
        await tapText(app.screen(), '立即支付')
        await vi.waitFor(() => expect(alipayFake.orders).toEqual([ALI]))
        vi.useFakeTimers()
        phoneApp.resume()
        return { app, server, late: (resultStatus: string) => late({ resultStatus }) }
      }

      it.each([
        ['paid', 'paysuccess', orderIn(20)],
        ['unpaid', 'detailorder', orderIn(10)],
      ] as const)('1.5 s later the server is asked; it has the order %s → %s, and that is all', async (_case, screen, detail) => {
        const { app, server, late } = await payAndComeBack(detail)
        await vi.advanceTimersByTimeAsync(1499)
        expect(server.calls('userOrderDetail')).toHaveLength(0)
        await vi.advanceTimersByTimeAsync(1)
        vi.useRealTimers()
        await app.settle()
        await screens.idle()
        expect(server.calls('userOrderDetail')[0]?.params).toEqual({ order_no: 'KS1' })
        expect(stackUrls()).toEqual([`pages/user/userorder/${screen}?order_no=KS1`])
        // Alipay's word arriving after that settles nothing a second time
        const asked = server.calls('userOrderDetail').length
        late('9000')
        await app.settle()
        expect(server.calls('userOrderDetail')).toHaveLength(asked)
        expect(testUi.toasts).toEqual([])
        expect(stackUrls()).toEqual([`pages/user/userorder/${screen}?order_no=KS1`])
      })

      it("Alipay's word within the 1.5 s settles it without asking the server", async () => {
        const { app, server, late } = await payAndComeBack(orderIn(10))
        await vi.advanceTimersByTimeAsync(800)
        late('9000')
        await vi.advanceTimersByTimeAsync(2000)
        vi.useRealTimers()
        await app.settle()
        await screens.idle()
        expect(server.calls('userOrderDetail')).toHaveLength(0)
        expect(stackUrls()).toEqual(['pages/user/userorder/paysuccess?order_no=KS1'])
      })
    })

    it('a plugin that cannot start the SDK is a failed payment: the order detail, no toast', async () => {
      alipayFake.answer = () => Promise.reject(new Error('The Alipay SDK could not start the payment'))
      const { app } = await openCashier({ userOrderPayment: ok(ALI) })
      await choose(app, '支付宝支付')
      await payNow(app)
      expect(testUi.toasts).toEqual([])
      expect(stackUrls()).toEqual(['pages/user/userorder/detailorder?order_no=KS1'])
    })
  })

  it('without an Alipay plugin in the shell, Alipay is said to be missing', async () => {
    // the shell answers for its native plugins; the plugin's web implementation is no Alipay SDK
    const available = Capacitor.isPluginAvailable.bind(Capacitor)
    const spy = vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => name !== 'Alipay' && available(name))
    onTestFinished(() => spy.mockRestore())
    const { app } = await openCashier({ userOrderPayment: ok(ALI) })
    await choose(app, '支付宝支付')
    await payNow(app)
    expect(testUi.toasts.map((t) => t.text)).toEqual(['当前设备不支持支付宝支付'])
  })
})

describe('paying from the red-packet balance', () => {
  async function openBalance(answers: Partial<Record<string, Answer>>) {
    providers()
    const opened = await openCashier(answers)
    await choose(opened.app, '红包支付')
    await payNow(opened.app)
    return opened
  }

  it('opens the keypad with the amount; six digits go in the body with the order, never in the address', async () => {
    const { app, server } = await openBalance({ userBusPayment: ok(1, '支付成功') })
    expect(app.screen().querySelector('.passkey--open')).not.toBeNull()
    expect(app.screen().querySelector('.passkey__panel')?.textContent).toContain('¥12.50')
    await keyIn(app, '123456')
    const sent = server.last('userBusPayment')
    expect(sent?.method).toBe('POST')
    expect(sent?.params).toEqual({ order_no: 'KS1', pay_password: '123456' })
    expect(sent?.url).not.toContain('123456')
    expect(server.calls('userOrderPayment')).toHaveLength(0)
    expect(testUi.toasts).toHaveLength(0)
    expect(stackUrls()).toEqual(['pages/user/userorder/paysuccess?order_no=KS1'])
  })

  it('a wrong password: "重试" opens an empty keypad, and the right one pays', async () => {
    let tries = 0
    const { app, server } = await openBalance({ userBusPayment: () => (++tries === 1 ? fail(1121, '') : ok(1, '支付成功')) })
    testUi.answerModal(true)
    await keyIn(app, '111111')
    expect(testUi.modals.at(-1)).toEqual({ content: '支付密码错误，请重试', confirmText: '重试', cancelText: '忘记密码' })
    expect(app.screen().querySelector('.passkey--open')).not.toBeNull()
    expect(app.screen().querySelectorAll('.passkey__box[data-filled="true"]')).toHaveLength(0)
    await keyIn(app, '123456')
    expect(server.calls('userBusPayment').map((c) => c.params.pay_password)).toEqual(['111111', '123456'])
    expect(stackUrls()).toEqual(['pages/user/userorder/paysuccess?order_no=KS1'])
  })

  it.each([
    [1121, false, '支付密码错误，请重试', 'pages/user/set/paypwd?title=忘记支付密码'],
    [1120, true, '您还未设置支付密码,请前往设置', 'pages/user/set/paypwd?title=设置支付密码'],
  ])('code %i: the modal leads to the payment-password screen', async (code, answer, content, target) => {
    const { app } = await openBalance({ userBusPayment: fail(code, '') })
    testUi.answerModal(answer)
    await keyIn(app, '000000')
    await screens.idle()
    expect(testUi.modals.at(-1)?.content).toBe(content)
    expect(screens.top?.url).toBe(target)
    expect(stackUrls()[0]).toBe('pages/user/userorder/paytype?order_no=KS1')
  })

  it.each([1121, 1120])('code %i dismissed by the system back: the cashier stays, nothing opens', async (code) => {
    const { app } = await openBalance({ userBusPayment: fail(code, '') })
    testUi.answerModal(null)
    await keyIn(app, '000000')
    await screens.idle()
    expect(stackUrls()).toEqual(['pages/user/userorder/paytype?order_no=KS1'])
    expect(app.screen().querySelector('.passkey--open')).toBeNull()
  })

  it.each([
    ['a balance too small', '红包余额不足'],
    ['payments locked after wrong passwords', '支付密码错误次数过多，请15分钟后再试'],
  ])("%s stays on the cashier with the server's message and no modal", async (_case, message) => {
    const { app } = await openBalance({ userBusPayment: fail(1100, message) })
    await keyIn(app, '123456')
    expect(testUi.toasts.map((t) => t.text)).toEqual([message])
    expect(testUi.modals).toHaveLength(0)
    expect(app.topPath()).toBe('pages/user/userorder/paytype')
    expect(app.screen().querySelector('.passkey--open')).toBeNull()
  })
})
