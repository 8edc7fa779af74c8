/** The plugin's name on the native side: `jsName` on iOS, `@CapacitorPlugin(name)` on Android. */
export const ALIPAY_PLUGIN = 'Alipay'

/** `resultStatus` of a paid order. */
export const ALIPAY_PAID = '9000'
/** `resultStatus` of a payment the shopper cancelled. */
export const ALIPAY_CANCELLED = '6001'
/** `resultStatus` when the SDK does not know yet ("8000" processing, "6004" unknown): the order may be paid, the server knows. */
export const ALIPAY_PROCESSING: readonly string[] = ['8000', '6004']

export interface AlipayPayOptions {
  /**
   * The signed order string from the server, exactly as received (key=value pairs joined by "&",
   * `app_id` and `sign` among them): the SDK takes it unchanged.
   */
  orderInfo: string
}

/** The SDK's result record, as text, for every outcome it reports. */
export interface AlipayPayResult {
  /** "9000" paid, "6001" cancelled, "8000"/"6004" not known yet, anything else ("4000" failed, "6002" network, …) failed. */
  resultStatus: string
  result?: string
  memo?: string
}

/**
 * The Alipay app payment over the Alipay SDK: Android `PayTask.payV2(orderInfo, true)` off the main
 * thread; iOS `AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: "kestovaalipay")`, with the
 * result from `processOrder(withPaymentResult:)` when Alipay opens the app again through that scheme.
 */
export interface AlipayPlugin {
  /**
   * Hands the order to the SDK and resolves with its result, whatever the outcome; rejects only
   * when the SDK could not be started at all (or on the web, which has no Alipay SDK).
   */
  pay(options: AlipayPayOptions): Promise<AlipayPayResult>
}
