import { Alipay, type AlipayPlugin } from 'kestova-capacitor-alipay'

export { ALIPAY_CANCELLED, ALIPAY_PAID, ALIPAY_PLUGIN, ALIPAY_PROCESSING } from 'kestova-capacitor-alipay'

/**
 * The Alipay app payment through the project's own plugin (`native/capacitor-alipay`, which holds its
 * interface and its web implementation). A shell without it offers no Alipay, and the cashier says so.
 *
 * How the app reads `resultStatus`: "9000" paid → "requestPayment:ok"; "6001" cancelled by the
 * shopper → "requestPayment:fail cancel"; "8000" or "6004" still being processed → "requestPayment:fail"
 * marked `pending`, for the caller to ask the server; anything else ("4000" failed, "6002" network, …)
 * → "requestPayment:fail". The server confirms a payment by Alipay's notification, never by this result.
 */
export function alipay(): AlipayPlugin {
  return Alipay
}
