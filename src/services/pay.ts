import {
  isDismissed,
  isPending,
  payment,
  payFailure,
  PAY_FAIL,
  type PaymentOrder,
  type PaymentOutcome,
  type WxPayOrder,
} from '@/platform/payment'
import { ui } from '@/platform/ui'
import { asText, isRecord, type Dict } from '@/utils/safe'
import { textFields } from '@/utils/textFields'

/** One payment handed to the phone's provider. */
export interface PayRequest {
  /** "wechat" or "alipay"; anything else is refused. */
  type: string
  /** WeChat Pay: the parsed order record; Alipay: the signed order string. */
  data: unknown
  /** A loading indicator with this text while the payment runs. */
  loading?: string
  /** The amount, for the payment sheets that show it. */
  amount?: string
}

const UNKNOWN_TYPE = '支付类型错误!'
export const NO_WECHAT = '当前设备不支持微信支付'
export const NO_ALIPAY = '当前设备不支持支付宝支付'

function outcome(err: unknown): PaymentOutcome {
  if (isRecord(err) && typeof err.errMsg === 'string') return err as PaymentOutcome
  return payFailure(PAY_FAIL, { message: err instanceof Error ? err.message : String(err) })
}

const WX_ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

function wxOrder(data: unknown): WxPayOrder {
  return textFields(data, WX_ORDER_FIELDS)
}

/** The WeChat Pay order the server prepared: a record, or its JSON text; null when it cannot be read. */
export function wechatOrderData(reply: unknown): Dict | null {
  if (isRecord(reply)) return reply
  try {
    const parsed: unknown = JSON.parse(asText(reply))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** How long the provider's own result may take once the app is back in the foreground. */
export const RESULT_WAIT_MS = 1500

/**
 * The provider's result, or a pending outcome when the app came back to the foreground and no result
 * followed within `RESULT_WAIT_MS` (the shopper came back through the app switcher, so the provider
 * may never answer): only the server can then say whether the order was paid. Settles once; a
 * result that comes later is dropped.
 */
function resultOrReturn(order: PaymentOrder, amount?: string): Promise<PaymentOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stop: () => void = () => undefined
  const noResult = new Promise<never>((_, reject) => {
    stop = payment.onForeground(() => {
      clearTimeout(timer)
      timer = setTimeout(() => reject(payFailure(PAY_FAIL, { pending: true, noResult: true })), RESULT_WAIT_MS)
    })
  })
  return Promise.race([payment.requestPayment(order, { amount }), noResult]).finally(() => {
    stop()
    clearTimeout(timer)
  })
}

// WeChat Pay tells of a failure and says nothing on success; the cashier moves on by itself.
async function payWechat(req: PayRequest): Promise<PaymentOutcome> {
  try {
    return await resultOrReturn({ provider: 'wxpay', orderInfo: wxOrder(req.data) }, req.amount)
  } catch (err) {
    // an outcome still pending is the server's to tell, not a failure
    if (!isDismissed(err) && !isPending(err)) ui.toast('支付失败!')
    throw outcome(err)
  }
}

// Alipay tells of a success and says nothing on failure.
async function payAlipay(req: PayRequest): Promise<PaymentOutcome> {
  try {
    const result = await resultOrReturn({ provider: 'alipay', orderInfo: asText(req.data) }, req.amount)
    ui.toast('支付成功!')
    return result
  } catch (err) {
    throw outcome(err)
  }
}

/**
 * Hands a payment prepared by the server to WeChat Pay or Alipay. Fulfils with the provider's
 * result (`errMsg` "requestPayment:ok"), rejects with a record that carries `errMsg`.
 */
export async function wechatPay(req: PayRequest): Promise<PaymentOutcome> {
  if (req.loading) ui.showLoading(req.loading, true)
  const hide = () => {
    if (req.loading) ui.hideLoading()
  }
  let providers: string[]
  try {
    providers = await payment.getProviders()
  } catch (err) {
    hide()
    ui.toast('请求失败!')
    throw outcome(err)
  }
  try {
    if (req.type === 'wechat') {
      // a missing provider is told plainly instead of leaving the payment pending for ever
      if (!providers.includes('wxpay')) throw unavailable(NO_WECHAT)
      return await payWechat(req)
    }
    if (req.type === 'alipay') {
      if (!providers.includes('alipay')) throw unavailable(NO_ALIPAY)
      return await payAlipay(req)
    }
    throw payFailure(UNKNOWN_TYPE)
  } finally {
    hide()
  }
}

function unavailable(text: string): PaymentOutcome {
  ui.toast(text)
  return payFailure(text)
}
