import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PAY_CANCEL, PAY_FAIL, PAY_OK, payFailure, setPaymentService } from '@/platform/payment'
import { fakePayment } from '@/platform/payment/memory'
import { screens } from '@/platform/router'
import type { PayMethod, VipPlan } from '@/api'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type Answer, type MountedApp } from '@/test/harness'

// the screens compile once up front, so that no test's own time goes to it
beforeAll(() => Promise.all([import('./member.vue')]), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const PLANS: VipPlan[] = [
  { title: '月卡', price: '19.9', desc: '原价29.9', is_recommend: 0 },
  { title: '季卡', price: '49.9', desc: '原价89.7', is_recommend: 1 },
  { title: '年卡', price: '168', desc: '原价358.8', is_recommend: 0 },
]
const METHODS: PayMethod[] = [
  { value: 'wechat', title: '微信支付', logo: '/static/miniapp/pay/wechat.png' },
  { value: 'alipay', title: '支付宝支付', logo: '' },
]
const VIP = result('userVipIndex', {
  avatar: '/uploads/me.png',
  nickname: '小明',
  is_vip: 0,
  is_permanent_vip: 0,
  vip_expire_time: 0,
  price_list: PLANS,
  pay_method_list: METHODS,
  vip_privilege: '<p>会员专享价</p>',
})
const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'sbx_9', timestamp: '1700000000', sign: 's' }

function providers(answer: 'paid' | 'cancel' = 'paid') {
  const fake = fakePayment(['wxpay', 'alipay'], async () => {
    if (answer === 'paid') return { errMsg: PAY_OK }
    throw payFailure(PAY_CANCEL)
  })
  setPaymentService(fake.service)
  return fake.sent
}

/** The membership screen pushed over the my tab, as the shopper reaches it. */
async function openMember(answers: Partial<Record<string, Answer>> = {}, stored: Record<string, unknown> = {}) {
  const server = fakeServer({ userVipIndex: ok(VIP), ...answers })
  const app = await mountApp('/pages/tabbar/user/user', { head: HEAD, ...stored })
  await screens.navigateTo('/pages/user/member/member')
  await app.settle()
  // the my tab below asked for what this fake server leaves unanswered: that toast is not the member screen's
  testUi.toasts.length = 0
  return { app, server }
}

const head = (app: MountedApp) => app.screen().querySelector('.member__head')?.textContent
const popupOpen = () =>
  document.body.querySelector<HTMLElement>('.bind')?.style.display !== 'none' && document.body.querySelector('.bind') !== null

async function buy(app: MountedApp): Promise<void> {
  await tapText(app.screen(), '立即开通')
  await app.settle()
  await screens.idle()
}

afterEach(() => vi.useRealTimers())

describe('membership', () => {
  it.each([
    ['a non-member', {}, '小明您还未开通VIP会员'],
    ['a member', { is_vip: 1, vip_expire_time: new Date(2025, 0, 31, 8, 5).getTime() / 1000 }, '小明到期时间：2025-01-31 08:05'],
    ['a permanent member', { is_vip: 1, is_permanent_vip: 1 }, '小明永久会员'],
  ])('%s', async (_case, more, text) => {
    const { app } = await openMember({ userVipIndex: ok({ ...VIP, ...more }) })
    expect(head(app)).toBe(text)
  })

  it('a reply of another shape: its plans that are records, no pay types, the state of a non-member', async () => {
    const { app } = await openMember({
      userVipIndex: ok({
        nickname: 3,
        is_vip: 'no',
        price_list: [{ title: '月卡', price: 19.9 }, 'not a plan'],
        pay_method_list: 'wechat',
      }),
    })
    expect(head(app)).toBe('3您还未开通VIP会员')
    expect([...app.screen().querySelectorAll('.plan__price')].map((p) => p.textContent)).toEqual(['￥19.9'])
    expect(app.text()).not.toContain('微信支付')
  })

  it('a permanent member is offered no plans, no pay types and no "立即开通"', async () => {
    const { app } = await openMember({ userVipIndex: ok({ ...VIP, is_vip: 1, is_permanent_vip: 1 }) })
    expect(app.text()).not.toContain('VIP会员')
    expect(app.text()).not.toContain('微信支付')
    expect(app.text()).not.toContain('立即开通')
    expect(app.text()).toContain('会员专享价')
  })

  it('falls back to the stored profile, then to the stock name', async () => {
    const { app } = await openMember(
      { userVipIndex: ok({ ...VIP, avatar: '', nickname: '' }) },
      { userInfo: { avatarUrl: 'https://wx.qlogo.cn/a.png', nickname: '微信昵称' } },
    )
    expect(head(app)).toContain('微信昵称')
    expect(app.screen().querySelector('.member__head img')?.getAttribute('src')).toBe('https://wx.qlogo.cn/a.png')
    const bare = await openMember({ userVipIndex: ok({ ...VIP, avatar: '', nickname: '' }) })
    expect(head(bare.app)).toContain('这里是昵称~')
  })

  it('starts on the first plan whichever is recommended; the third plan sends key 2', async () => {
    providers()
    const { app, server } = await openMember({ userBuyVip: ok(JSON.stringify(WX)) })
    const plans = [...app.screen().querySelectorAll<HTMLElement>('.plan')]
    expect(plans.map((p) => p.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(plans[1].textContent).toContain('推荐')
    expect(plans[0].textContent).not.toContain('推荐')
    expect(plans[2].textContent).toBe('年卡￥168原价358.8')
    plans[2].click()
    await buy(app)
    expect(server.last('userBuyVip')?.params).toEqual({ key: '2', pay_method: 'wechat' })
  })
})

describe('buying a plan', () => {
  it('an Alipay order string goes to Alipay unchanged; a paid plan goes back', async () => {
    const sent = providers('paid')
    const alipayOrder = 'app_id=2021&biz_content=%7B%7D&sign=x'
    const { app, server } = await openMember({ userBuyVip: ok(alipayOrder) })
    await tapText(app.screen(), '支付宝支付')
    await buy(app)
    expect(server.last('userBuyVip')?.params).toEqual({ key: '0', pay_method: 'alipay' })
    expect(sent.map((s) => s.order)).toEqual([{ provider: 'alipay', orderInfo: alipayOrder }])
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/user/user')
  })

  it('WeChat Pay data holding an "&" but no app_id is still read as JSON and paid with WeChat Pay', async () => {
    const sent = providers('paid')
    const wx = { ...WX, package: 'prepay_id=wx1&x=1' }
    const { app } = await openMember({ userBuyVip: ok(JSON.stringify(wx)) })
    await buy(app)
    expect(sent.map((s) => s.order)).toEqual([{ provider: 'wxpay', orderInfo: wx }])
  })

  it.each([
    ['Alipay selected, a reply without "&"', '支付宝支付', ok(JSON.stringify(WX)), []],
    ['WeChat data that cannot be read', '微信支付', ok('not json'), ['支付失败!']],
    ['a refusal', '微信支付', fail(1100, '已是永久会员'), ['已是永久会员']],
  ])('%s: nothing is paid and the screen stays', async (_case, method, reply, toasts) => {
    const sent = providers('paid')
    const { app } = await openMember({ userBuyVip: reply })
    await tapText(app.screen(), method)
    await buy(app)
    expect(sent).toEqual([])
    expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
    expect(app.topPath()).toBe('pages/user/member/member')
    expect(popupOpen()).toBe(false)
  })

  it('a cancelled payment stays, and the shopper may buy again', async () => {
    const sent = providers('cancel')
    const { app } = await openMember({ userBuyVip: ok(JSON.stringify(WX)) })
    await buy(app)
    await buy(app)
    expect(sent).toHaveLength(2)
    expect(testUi.toasts.map((t) => t.text)).toEqual(['支付失败!', '支付失败!'])
    expect(app.topPath()).toBe('pages/user/member/member')
  })
})

describe('a payment Alipay could not settle', () => {
  const ALI = 'app_id=2021&biz_content=%7B%7D&sign=x'
  const MONTH_LATER = { ...VIP, is_vip: 1, vip_expire_time: 1767225600 }

  /** The membership as the server holds it: first as shown, then as `after` once the payment is asked about. */
  function membershipBecomes(after: typeof VIP) {
    let asked = 0
    return () => ok(asked++ === 0 ? VIP : after)
  }

  it.each([
    [
      '8000, the server has the plan bought: "支付成功!" and back',
      { resultStatus: '8000' },
      MONTH_LATER,
      ['支付成功!'],
      'pages/tabbar/user/user',
    ],
    [
      '6004, the server has it permanent: "支付成功!" and back',
      { resultStatus: '6004' },
      { ...VIP, is_permanent_vip: 1 },
      ['支付成功!'],
      'pages/tabbar/user/user',
    ],
    ['8000, the server has nothing new: the screen stays', { resultStatus: '8000' }, VIP, [], 'pages/user/member/member'],
  ])('%s', async (_case, { resultStatus }, after, toasts, top) => {
    setPaymentService(
      fakePayment(['wxpay', 'alipay'], async () => Promise.reject(payFailure(PAY_FAIL, { resultStatus, pending: true }))).service,
    )
    const { app, server } = await openMember({ userBuyVip: ok(ALI), userVipIndex: membershipBecomes(after) })
    await tapText(app.screen(), '支付宝支付')
    await buy(app)
    await app.settle()
    expect(server.calls('userVipIndex')).toHaveLength(2)
    expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
    expect(app.topPath()).toBe(top)
  })

  it('back in the app with no word from Alipay: 1.5 s later the server decides, once', async () => {
    let late: (outcome: { errMsg: string }) => void = () => undefined
    const fake = fakePayment(['wxpay', 'alipay'], () => new Promise((resolve) => (late = resolve)))
    setPaymentService(fake.service)
    const { app, server } = await openMember({ userBuyVip: ok(ALI), userVipIndex: membershipBecomes(MONTH_LATER) })
    await tapText(app.screen(), '支付宝支付')
    await buy(app)
    vi.useFakeTimers()
    fake.resume()
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await app.settle()
    await screens.idle()
    expect(app.topPath()).toBe('pages/tabbar/user/user')
    expect(server.calls('userVipIndex')).toHaveLength(2)
    late({ errMsg: PAY_OK })
    await app.settle()
    expect(server.calls('userVipIndex')).toHaveLength(2)
    expect(testUi.toasts.map((t) => t.text)).toEqual(['支付成功!'])
  })
})

describe('binding a mobile number', () => {
  function popupInput(name: string): HTMLInputElement {
    return document.body.querySelector<HTMLInputElement>(`.bind input[name="${name}"]`)!
  }

  async function typeIn(app: MountedApp, name: string, value: string): Promise<void> {
    const input = popupInput(name)
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }

  async function tapInPopup(app: MountedApp, text: string): Promise<void> {
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.bind button')].find((b) => b.textContent?.trim() === text)?.click()
    await app.settle()
  }

  it('code 1155 opens the popup; the code goes to the number typed', async () => {
    providers()
    const { app, server } = await openMember({ userBuyVip: fail(1155, ''), userSendMessage: ok(1, '发送成功') })
    await buy(app)
    expect(popupOpen()).toBe(true)
    expect(document.body.textContent).toContain('绑定手机号')
    await tapInPopup(app, '获取验证码')
    expect(testUi.lastToast()).toBe('请输入手机号')
    await typeIn(app, 'mobile', '13700137000')
    await tapInPopup(app, '获取验证码')
    expect(testUi.loadingLog).toContain('正在获取验证码')
    expect(server.last('userSendMessage')?.params).toEqual({ mobile: '13700137000', type: 'bind_mobile' })
  })

  it('"确定" without a code asks for it; a refused binding keeps the popup and what was typed; a bound number closes it', async () => {
    providers()
    const { app, server } = await openMember({ userBuyVip: fail(1155, ''), userBindMobile: fail(1100, '验证码错误') })
    await buy(app)
    await typeIn(app, 'mobile', '13700137000')
    await tapInPopup(app, '确定')
    expect(testUi.lastToast()).toBe('请输入验证码')
    expect(server.calls('userBindMobile')).toHaveLength(0)
    await typeIn(app, 'code', '111111')
    await tapInPopup(app, '确定')
    expect(server.last('userBindMobile')?.params).toEqual({ mobile: '13700137000', code: '111111' })
    expect(popupOpen()).toBe(true)
    expect(popupInput('mobile').value).toBe('13700137000')
    server.answer('userBindMobile', ok(1, '绑定成功'))
    vi.useFakeTimers()
    await tapInPopup(app, '确定')
    await vi.advanceTimersByTimeAsync(400)
    expect(popupOpen()).toBe(false)
    expect(server.calls('userBuyVip')).toHaveLength(1)
  })
})
