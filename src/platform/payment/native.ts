import { Capacitor } from '@capacitor/core'
import { wechat } from '../wechat'
import { alipay } from './alipay'
import { PAY_CANCEL, PAY_FAIL, PAY_OK, payFailure, type PaymentOrder, type PaymentProvider, type PaymentService, type WxPayOrder } from './types'

// WeChat SDK codes: 0 paid, -2 cancelled by the shopper.
const WX_OK = 0
const WX_CANCEL = -2

async function payWithWechat(order: WxPayOrder) {
  const res = await wechat().sendPaymentRequest({
    appId: order.appid,
    partnerId: order.partnerid,
    prepayId: order.prepayid,
    nonceStr: order.noncestr,
    timeStamp: order.timestamp,
    package: order.package,
    sign: order.sign,
  })
  if (res.errCode === WX_OK) return { errMsg: PAY_OK }
  throw payFailure(res.errCode === WX_CANCEL ? PAY_CANCEL : PAY_FAIL, { errCode: res.errCode, errStr: res.errStr })
}

async function payWithAlipay(orderInfo: string) {
  const res = await alipay().pay({ orderInfo })
  if (res.resultStatus === '9000') return { errMsg: PAY_OK, resultStatus: res.resultStatus }
  throw payFailure(res.resultStatus === '6001' ? PAY_CANCEL : PAY_FAIL, { resultStatus: res.resultStatus, memo: res.memo })
}

/** The phone's WeChat and Alipay SDKs through their Capacitor plugins. */
export function nativePayment(): PaymentService {
  return {
    async getProviders() {
      const providers: PaymentProvider[] = []
      if (Capacitor.isPluginAvailable('WeChat') && (await wechat().isInstalled()).installed) providers.push('wxpay')
      if (Capacitor.isPluginAvailable('Alipay')) providers.push('alipay')
      return providers
    },
    async requestPayment(order: PaymentOrder) {
      try {
        return order.provider === 'wxpay' ? await payWithWechat(order.orderInfo) : await payWithAlipay(order.orderInfo)
      } catch (err) {
        if (err && typeof err === 'object' && 'errMsg' in err) throw err
        throw payFailure(PAY_FAIL, { message: err instanceof Error ? err.message : String(err) })
      }
    },
  }
}
