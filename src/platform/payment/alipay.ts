import { registerPlugin } from '@capacitor/core'

/**
 * The Alipay app payment through the project's own plugin "Alipay" (native/capacitor-alipay: no
 * maintained Capacitor plugin for the Alipay SDK exists). A shell without it offers no Alipay, and
 * the cashier says so.
 *
 * What the plugin does:
 * - method `pay({ orderInfo })`: `orderInfo` is the signed order string from the server, exactly as
 *   received (key=value pairs joined by "&", `app_id` and `sign` among them); hand it unchanged to
 *   the SDK's app payment (Android `PayTask.payV2(orderInfo, true)` off the main thread; iOS
 *   `AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: "kestovaalipay")` and the result
 *   from `processOrder(withPaymentResult:)` when Alipay opens the app again through that URL scheme).
 * - resolve with the SDK's result record `{ resultStatus, result, memo }` as text, for every outcome
 *   the SDK reports; reject only when the SDK could not be started at all.
 *
 * How the app reads `resultStatus`: "9000" paid → "requestPayment:ok"; "6001" cancelled by the
 * shopper → "requestPayment:fail cancel"; "8000" or "6004" still being processed → "requestPayment:fail"
 * marked `pending`, for the caller to ask the server; anything else ("4000" failed, "6002" network, …)
 * → "requestPayment:fail". The server confirms a payment by Alipay's notification, never by this result.
 */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; result?: string; memo?: string }>
}

export const ALIPAY_PLUGIN = 'Alipay'
export const ALIPAY_PAID = '9000'
export const ALIPAY_CANCELLED = '6001'
/** The SDK does not know yet: the order may be paid, the server knows. */
export const ALIPAY_PROCESSING: readonly string[] = ['8000', '6004']

let plugin: AlipayPlugin | undefined

export function alipay(): AlipayPlugin {
  plugin ??= registerPlugin<AlipayPlugin>(ALIPAY_PLUGIN)
  return plugin
}
