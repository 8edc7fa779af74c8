import { BASE_URL } from '@/config'
import { asRecord } from '@/utils/safe'
import { serverHeaders } from '../storage/headers'
import { currentPlatform } from '../system/current'
import { dismissedPayment, PAY_CANCEL, PAY_OK, payFailure, type PaymentOrder, type PaymentService } from './types'

const SANDBOX_COMPLETE_PATH = '/sandbox/pay/complete'

/** Tells the sandbox server that the shopper paid: the order data goes back exactly as handed over. */
async function completeSandboxPayment(order: PaymentOrder): Promise<{ ok: boolean; msg: string }> {
  try {
    const res = await fetch(BASE_URL + SANDBOX_COMPLETE_PATH, {
      method: 'POST',
      headers: serverHeaders(currentPlatform()),
      body: JSON.stringify({ provider: order.provider, data: order.orderInfo }),
      credentials: 'omit',
    })
    const body = asRecord(await res.json().catch(() => null))
    const msg = typeof body.msg === 'string' ? body.msg : ''
    return { ok: res.status === 200 && Number(body.code) === 1000, msg }
  } catch {
    return { ok: false, msg: '' }
  }
}

/**
 * A browser has no WeChat or Alipay: a sandbox sheet stands in for both. It shows the amount and
 * completes the payment through the sandbox server on "确认支付" (a refusal stays on the sheet with its
 * reason, to try again or cancel); "取消" is a cancelled payment.
 */
export function sandboxPayment(): PaymentService {
  return {
    getProviders: async () => ['wxpay', 'alipay'],
    async requestPayment(order, extras = {}) {
      const { openSandboxSheet } = await import('./sandboxSheet')
      const answer = await openSandboxSheet({
        provider: order.provider,
        amount: extras.amount ?? '',
        complete: () => completeSandboxPayment(order),
      })
      if (answer === 'back') throw dismissedPayment()
      if (answer === 'cancel') throw payFailure(PAY_CANCEL)
      return { errMsg: PAY_OK }
    },
    // the sheet is part of the page: it answers whenever the shopper comes back to it
    onForeground: () => () => undefined,
  }
}
