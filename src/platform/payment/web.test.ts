import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import { PAY_CANCEL, PAY_OK } from './types'
import { sandboxPayment } from './web'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'sbx_42', timestamp: '1700000000', sign: 's' }

function serverAnswers(...bodies: Array<Record<string, unknown>>) {
  const calls: Array<{ url: string; body: unknown; headers: Record<string, string> }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string> })
      return new Response(JSON.stringify(bodies.shift() ?? { code: 1000, msg: '', retval: 1 }), { status: 200 })
    }),
  )
  return calls
}

function button(text: string): HTMLButtonElement {
  const el = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button ${text}`)
  return el
}

async function sheetShown(): Promise<void> {
  await vi.waitFor(() => expect(document.body.textContent).toContain('确认支付'))
}

// the sheet is loaded on first use; load it once up front so no test waits on the transform
beforeAll(() => import('./sandboxSheet'))
afterEach(() => vi.unstubAllGlobals())

describe('sandbox payment sheet', () => {
  it('shows the amount; "确认支付" completes the payment with exactly the data handed over', async () => {
    const calls = serverAnswers()
    const paid = sandboxPayment().requestPayment({ provider: 'wxpay', orderInfo: WX }, { amount: '29.7' })
    await sheetShown()
    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('￥29.70')
    button('确认支付').click()
    await expect(paid).resolves.toEqual({ errMsg: PAY_OK })
    expect(calls).toEqual([{ url: `${BASE_URL}/sandbox/pay/complete`, body: { provider: 'wxpay', data: WX }, headers: expect.any(Object) }])
  })

  it('a second "确认支付" once the first was answered, as the sheet slides away, sends nothing and cannot cancel', async () => {
    const calls = serverAnswers()
    const paid = sandboxPayment().requestPayment({ provider: 'wxpay', orderInfo: WX })
    await sheetShown()
    const [confirm, cancel] = [button('确认支付'), button('取消')]
    confirm.click()
    await expect(paid).resolves.toEqual({ errMsg: PAY_OK })
    await flushPromises()
    confirm.click()
    cancel.click()
    await flushPromises()
    expect(calls).toHaveLength(1)
    expect(confirm.closest('.van-popup')?.hasAttribute('inert')).toBe(true)
  })

  it('"取消" is a cancelled payment and tells the server nothing', async () => {
    const calls = serverAnswers()
    const paid = sandboxPayment().requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }, { amount: '5' })
    await sheetShown()
    expect(document.body.textContent).toContain('支付宝')
    button('取消').click()
    await expect(paid).rejects.toEqual({ errMsg: PAY_CANCEL })
    expect(calls).toHaveLength(0)
  })

  it('a refusal stays on the sheet with its reason; a second try can succeed', async () => {
    const calls = serverAnswers({ code: 1100, msg: '订单已过期', retval: '' }, { code: 1000, msg: '', retval: 1 })
    let settled = false
    const paid = sandboxPayment()
      .requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
      .finally(() => (settled = true))
    await sheetShown()
    button('确认支付').click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('订单已过期'))
    await flushPromises()
    expect(settled).toBe(false)
    button('确认支付').click()
    await expect(paid).resolves.toEqual({ errMsg: PAY_OK })
    expect(calls).toHaveLength(2)
  })
})
