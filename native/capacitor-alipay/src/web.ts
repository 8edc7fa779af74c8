import { WebPlugin } from '@capacitor/core'
import type { AlipayPayResult, AlipayPlugin } from './definitions'

/** A browser has no Alipay SDK: the app's web build pays through its own sandbox sheet instead. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(): Promise<AlipayPayResult> {
    throw this.unavailable('Alipay app payment is only available in the Android and iOS apps.')
  }
}
