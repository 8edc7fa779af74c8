import { registerPlugin } from '@capacitor/core'

/**
 * The Alipay SDK as the native shell exposes it (plugin name "Alipay"). Only loaded on native.
 * `resultStatus` is the SDK's: "9000" paid, "6001" cancelled by the shopper, others failed.
 */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; result?: string; memo?: string }>
}

let plugin: AlipayPlugin | undefined

export function alipay(): AlipayPlugin {
  plugin ??= registerPlugin<AlipayPlugin>('Alipay')
  return plugin
}
