import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPending, PAY_CANCEL, PAY_FAIL, PAY_OK, payFailure, setPaymentService, type PaymentOutcome } from '@/platform/payment'
import { fakePayment } from '@/platform/payment/memory'
import { testUi } from '@/test/harness'
import { NO_ALIPAY, NO_WECHAT, wechatOrderData, wechatPay } from './pay'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'sbx_42', timestamp: '1700000000', sign: 's' }
const ALI = 'app_id=2021&biz_content=%7B%22total_amount%22%3A%2229.70%22%7D&sign=abc'

type Answer = 'paid' | 'cancel'

function fakeProviders(providers: string[] | Error, answer: Answer = 'paid') {
  const fake = fakePayment(providers as Array<'wxpay' | 'alipay'> | Error, async () => {
    if (answer === 'paid') return { errMsg: PAY_OK }
    throw payFailure(PAY_CANCEL)
  })
  setPaymentService(fake.service)
  return fake.sent
}

async function settle(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

const BOTH = ['wxpay', 'alipay']

describe('wechatPay outcomes', () => {
  it.each([
    ['wechat', BOTH, 'paid', 'wxpay', true, PAY_OK, []],
    ['wechat', BOTH, 'cancel', 'wxpay', false, PAY_CANCEL, ['支付失败!']],
    ['alipay', BOTH, 'paid', 'alipay', true, PAY_OK, ['支付成功!']],
    ['alipay', BOTH, 'cancel', 'alipay', false, PAY_CANCEL, []],
    ['unionpay', BOTH, 'paid', null, false, '支付类型错误!', []],
    ['wechat', ['alipay'], 'paid', null, false, NO_WECHAT, [NO_WECHAT]],
    ['alipay', ['wxpay'], 'paid', null, false, NO_ALIPAY, [NO_ALIPAY]],
  ] as const)(
    '%s with providers %j, shopper %s: sent to %s, fulfilled %s with %j, toasts %j',
    async (type, providers, answer, sentTo, ok, errMsg, toasts) => {
      const sent = fakeProviders([...providers], answer)
      const result = await settle(wechatPay({ type, data: type === 'wechat' ? WX : ALI }))
      expect(sent.map((s) => s.order.provider)).toEqual(sentTo ? [sentTo] : [])
      expect(result.ok).toBe(ok)
      expect((result.value as { errMsg: string }).errMsg).toBe(errMsg)
      expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
    },
  )

  it('a provider list that cannot be read rejects with "请求失败!" and requests nothing', async () => {
    const sent = fakeProviders(new Error('no bridge'))
    const result = await settle(wechatPay({ type: 'wechat', data: WX }))
    expect(result.ok).toBe(false)
    expect(testUi.lastToast()).toBe('请求失败!')
    expect(sent).toHaveLength(0)
  })
})

describe('what reaches the provider', () => {
  it('WeChat Pay gets the seven fields under their own names, and nothing else', async () => {
    const sent = fakeProviders(BOTH)
    await wechatPay({ type: 'wechat', data: { ...WX, extra: 'dropped' }, amount: '29.70' })
    expect(sent).toEqual([{ order: { provider: 'wxpay', orderInfo: WX }, extras: { amount: '29.70' } }])
  })

  it('Alipay gets the order string unchanged', async () => {
    const sent = fakeProviders(BOTH)
    await wechatPay({ type: 'alipay', data: ALI })
    expect(sent[0].order).toEqual({ provider: 'alipay', orderInfo: ALI })
  })

  it('a loading text shows while the payment runs and is gone after it', async () => {
    let during: string | undefined
    setPaymentService(
      fakePayment(['wxpay'], async () => {
        during = testUi.loading?.text
        throw payFailure(PAY_CANCEL)
      }).service,
    )
    await settle(wechatPay({ type: 'wechat', data: WX, loading: '支付中' }))
    expect(during).toBe('支付中')
    expect(testUi.loading).toBeNull()
  })
})

describe('the app back in the foreground with no result', () => {
  afterEach(() => vi.useRealTimers())

  /** A payment whose provider answers only when the test says so, with the app in the background. */
  async function payingInBackground(type: 'wechat' | 'alipay') {
    let answer: (outcome: PaymentOutcome) => void = () => undefined
    const fake = fakePayment(BOTH as Array<'wxpay' | 'alipay'>, () => new Promise((resolve) => (answer = resolve)))
    setPaymentService(fake.service)
    vi.useFakeTimers()
    let outcome: { ok: boolean; value: unknown } | undefined
    void settle(wechatPay({ type, data: type === 'wechat' ? WX : ALI, loading: '支付中' })).then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(0)
    return { fake, answer: (o: PaymentOutcome) => answer(o), outcome: () => outcome }
  }

  it.each(['wechat', 'alipay'] as const)(
    '%s: 1.5 s after the return the payment settles once as pending, with no message and no loading left',
    async (type) => {
      const paying = await payingInBackground(type)
      paying.fake.resume()
      await vi.advanceTimersByTimeAsync(1499)
      expect(paying.outcome()).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(paying.outcome()).toEqual({ ok: false, value: expect.objectContaining({ errMsg: PAY_FAIL, pending: true }) })
      expect(isPending(paying.outcome()?.value)).toBe(true)
      // the provider's late word changes nothing
      paying.answer({ errMsg: PAY_OK })
      await vi.advanceTimersByTimeAsync(0)
      expect(paying.outcome()?.ok).toBe(false)
      expect(testUi.toasts).toEqual([])
      expect(testUi.loading).toBeNull()
    },
  )

  it("a result within 1.5 s of the return is the provider's; a later return waits anew", async () => {
    const paying = await payingInBackground('alipay')
    paying.fake.resume()
    await vi.advanceTimersByTimeAsync(1000)
    paying.fake.resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(paying.outcome()).toBeUndefined()
    paying.answer({ errMsg: PAY_OK })
    await vi.advanceTimersByTimeAsync(5000)
    expect(paying.outcome()).toEqual({ ok: true, value: { errMsg: PAY_OK } })
    expect(testUi.lastToast()).toBe('支付成功!')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with no return the payment waits for the provider however long it takes', async () => {
    const paying = await payingInBackground('wechat')
    await vi.advanceTimersByTimeAsync(60000)
    expect(paying.outcome()).toBeUndefined()
    expect(testUi.loading?.text).toBe('支付中')
  })
})

describe('the WeChat Pay order of a reply', () => {
  it.each([
    ['a record', WX, WX],
    ['its JSON text', JSON.stringify(WX), WX],
    ['JSON of a list', '[1,2]', null],
    ['text that is no JSON', '<html>', null],
    ['nothing', '', null],
  ])('%s reads as %j', (_, reply, expected) => {
    expect(wechatOrderData(reply)).toEqual(expected)
  })
})
