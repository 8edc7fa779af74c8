/*
 * Registers the payment plugin, importing its web class only when a browser needs it.
 */
import { registerPlugin } from '@capacitor/core'
import { ALIPAY_PLUGIN, type AlipayPlugin } from './definitions'

const Alipay = registerPlugin<AlipayPlugin>(ALIPAY_PLUGIN, {
  web: () => import('./web').then((m) => new m.AlipayWeb()),
})

export * from './definitions'
export { Alipay }
