import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { cancelledInWechat, wechat, wechatReady } from '../wechat'
import { ALIPAY_CANCELLED, ALIPAY_PAID, ALIPAY_PLUGIN, ALIPAY_PROCESSING, alipay } from './alipay'
import {
  PAY_CANCEL,
  PAY_FAIL,
  PAY_OK,
  payFailure,
  type PaymentOrder,
  type PaymentProvider,
  type PaymentService,
  type WxPayOrder,
} from './types'

function reason(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'message' in err) return String(err.message)
  return String(err)
}

// The SDK resolves a paid order and rejects a cancelled or failed one; the app id is the one WeChat was set up with.
async function payWithWechat(order: WxPayOrder) {
  const plugin = await wechat()
  try {
    await plugin.sendPaymentRequest({
      partnerId: order.partnerid,
      prepayId: order.prepayid,
      nonceStr: order.noncestr,
      timeStamp: order.timestamp,
      package: order.package,
      sign: order.sign,
    })
  } catch (err) {
    throw payFailure(cancelledInWechat(err) ? PAY_CANCEL : PAY_FAIL, { errStr: reason(err) })
  }
  return { errMsg: PAY_OK }
}

async function payWithAlipay(orderInfo: string) {
  const res = await alipay().pay({ orderInfo })
  const status = String(res?.resultStatus ?? '')
  if (status === ALIPAY_PAID) return { errMsg: PAY_OK, resultStatus: status }
  const more = { resultStatus: status, memo: res?.memo }
  if (ALIPAY_PROCESSING.includes(status)) throw payFailure(PAY_FAIL, { ...more, pending: true })
  throw payFailure(status === ALIPAY_CANCELLED ? PAY_CANCEL : PAY_FAIL, more)
}

/** The phone's WeChat and Alipay SDKs through their Capacitor plugins. */
export function nativePayment(): PaymentService {
  return {
    async getProviders() {
      const providers: PaymentProvider[] = []
      if (await wechatReady()) providers.push('wxpay')
      if (Capacitor.isPluginAvailable(ALIPAY_PLUGIN)) providers.push('alipay')
      return providers
    },
    async requestPayment(order: PaymentOrder) {
      try {
        return order.provider === 'wxpay' ? await payWithWechat(order.orderInfo) : await payWithAlipay(order.orderInfo)
      } catch (err) {
        if (err && typeof err === 'object' && 'errMsg' in err) throw err
        throw payFailure(PAY_FAIL, { message: reason(err) })
      }
    },
    onForeground(listener) {
      const handle = App.addListener('resume', listener)
      return () => void handle.then((h) => h.remove())
    },
  }
}
