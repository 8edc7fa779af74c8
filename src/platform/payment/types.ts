export type PaymentProvider = 'wxpay' | 'alipay'

/** The WeChat Pay app-payment fields, under the names the server gives them. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export type PaymentOrder = { provider: 'wxpay'; orderInfo: WxPayOrder } | { provider: 'alipay'; orderInfo: string }

/** What a payment request carries besides the order: the amount, for sheets that show it. */
export interface PaymentExtras {
  amount?: string
}

/** A settled payment: fulfilled with `errMsg` "requestPayment:ok", rejected with another `errMsg`. */
export interface PaymentOutcome {
  errMsg: string
  [extra: string]: unknown
}

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCEL = 'requestPayment:fail cancel'
export const PAY_FAIL = 'requestPayment:fail'

/** The platform's payment service: which providers it offers, and one payment by provider. */
export interface PaymentService {
  getProviders(): Promise<PaymentProvider[]>
  /** Resolves on a completed payment; rejects with a `PaymentOutcome` on failure or cancel. */
  requestPayment(order: PaymentOrder, extras?: PaymentExtras): Promise<PaymentOutcome>
  /**
   * Calls `listener` each time the app comes back to the foreground, through the provider's app or
   * any other way (a browser's sandbox sheet never leaves the page); returns the stop function.
   */
  onForeground(listener: () => void): () => void
}

/** A payment the shopper stepped back from before answering: nothing was paid, the screen stays. */
export function dismissedPayment(): PaymentOutcome {
  return { errMsg: PAY_CANCEL, dismissed: true }
}

export function isDismissed(outcome: unknown): boolean {
  return typeof outcome === 'object' && outcome !== null && (outcome as PaymentOutcome).dismissed === true
}

/** A payment the provider could not settle ("still being processed"): only the server can say whether it was paid. */
export function isPending(outcome: unknown): boolean {
  return typeof outcome === 'object' && outcome !== null && (outcome as PaymentOutcome).pending === true
}

export function payFailure(errMsg: string, more: Record<string, unknown> = {}): PaymentOutcome {
  return { errMsg, ...more }
}
