// With its extension: the server's tests import this table too, under Node's module resolution.
import type * as T from './types.js'

export type Method = 'GET' | 'POST'

/** The server's endpoints: name → method and path. */
export const catalogue = {
  login: ['POST', '/user/Login/login'],
  register: ['POST', '/user/Login/register'],
  forgetPassword: ['POST', '/user/Login/forgetPassword'],
  version: ['GET', '/user/index/version'],
  userBindMobile: ['POST', '/user/Login/bindMobile'],
  userHomeData: ['GET', '/user/index/index'],
  userGoodsList: ['GET', '/user/Goods/lists'],
  userGoodsDetail: ['GET', '/user/Goods/detail'],
  userSpecsInfo: ['GET', '/user/Goods/getSpecsInfo'],
  userEvaluateList: ['GET', '/user/Goods/evaluateList'],
  userBusIndex: ['GET', '/user/business/index'],
  userBusLists: ['GET', '/user/business/lists'],
  userBusPayment: ['POST', '/user/business/payment'],
  userBusDetail: ['GET', '/user/business/detail'],
  userCollectOrCancel: ['GET', '/user/Collect/collectOrCancel'],
  userCollectList: ['GET', '/user/Collect/lists'],
  userCancelCollect: ['GET', '/user/Collect/cancelCollect'],
  userBatchCollect: ['GET', '/user/Collect/batchCollect'],
  userCartList: ['GET', '/user/Cart/lists'],
  userCartNumOperation: ['GET', '/user/Cart/cartNumOperation'],
  userJoinCart: ['GET', '/user/Cart/joinCart'],
  userDelCart: ['GET', '/user/Cart/delCart'],
  userUpdateCartInfo: ['GET', '/user/Cart/updateCartInfo'],
  userConfirmOrder: ['POST', '/user/Order/confirmOrder'],
  userSubmitOrder: ['POST', '/user/Order/submitOrder'],
  userStatusList: ['GET', '/user/Order/getStatusList'],
  userOrderDetail: ['GET', '/user/Order/detail'],
  userOrderList: ['GET', '/user/Order/lists'],
  userOrderPayment: ['GET', '/user/Order/paymentOrder'],
  userOrderCancel: ['GET', '/user/Order/cancelOrder'],
  userSureCarryGoods: ['GET', '/user/Order/sureCarryGoods'],
  userGetOrderEvaluate: ['GET', '/user/Order/evaluateOrder'],
  userPostOrderEvaluate: ['POST', '/user/Order/evaluateOrder'],
  userOrderDel: ['GET', '/user/Order/delOrder'],
  userOrderRecommend: ['GET', '/user/public_api/orderRecommendGoodsLists'],
  paymentPageData: ['GET', '/user/Order/paymentPageData'],
  userInfo: ['GET', '/user/mine/index'],
  userUpdateInfo: ['POST', '/user/mine/updateInfo'],
  userMoneyLog: ['GET', '/user/mine/moneyLog'],
  userSuggestion: ['POST', '/user/mine/suggestion'],
  userAboutUs: ['GET', '/user/mine/aboutUs'],
  userNoviceCourse: ['GET', '/user/mine/noviceCourse'],
  userApply: ['POST', '/user/mine/applyBecomeBusiness'],
  userApplyStatus: ['GET', '/user/mine/applyBecomeBusinessStatus'],
  updateLoginPassword: ['POST', '/user/mine/updateLoginPassword'],
  updatePayPassword: ['POST', '/user/mine/updatePayPassword'],
  userVipIndex: ['GET', '/user/vip/index'],
  userBuyVip: ['GET', '/user/vip/buyVip'],
  userBusinessList: ['GET', '/user/public_api/businessList'],
  userSendMessage: ['POST', '/user/Login/sendMessage'],
  userAddressLists: ['GET', '/user/address/lists'],
  userAddressAdd: ['POST', '/user/address/addAddress'],
  userModifyAddress: ['POST', '/user/address/publishAddress'],
  userAddressMsg: ['GET', '/user/address/publishAddress'],
  userdelAddress: ['GET', '/user/address/delAddress'],
  userInvite: ['GET', '/user/invite/index'],
  userGetqrcode: ['POST', '/user/invite/getqrcode'],
  userAgreement: ['GET', '/user/Login/userAgreement'],
  privateAgreement: ['GET', '/user/Login/privateAgreement'],
  cancelGetLation: ['GET', '/user/mine/cancellation'],
  cancelPostLation: ['POST', '/user/mine/cancellation'],
  versionUpdate: ['GET', '/user/index/versionUpdate'],
  userAudio: ['GET', 'user/business/businessInfo'],
} as const satisfies Record<string, readonly [Method, string]>

export type EndpointName = keyof typeof catalogue

/** The result read, per endpoint. */
export interface Results {
  login: T.SessionHead
  register: T.SessionHead
  forgetPassword: T.Done
  version: T.VersionInfo
  userBindMobile: T.Done
  userHomeData: T.HomeData
  userGoodsList: T.Paged<T.GoodsCell>
  userGoodsDetail: T.GoodsDetail
  userSpecsInfo: T.SpecsInfo
  userEvaluateList: T.Paged<T.GoodsComment>
  userBusIndex: T.BusIndex
  userBusLists: T.Paged<T.MerchantSummary>
  userBusPayment: T.MerchantPaid | T.Done
  userBusDetail: T.MerchantDetail
  userCollectOrCancel: T.Done
  userCollectList: T.Paged<T.FavoriteRow>
  userCancelCollect: T.Done
  userBatchCollect: T.Done
  userCartList: T.Paged<T.CartRow>
  userCartNumOperation: { num: number }
  userJoinCart: T.Done
  // the message itself ("删除成功"), read as text
  userDelCart: string
  userUpdateCartInfo: T.Done
  userConfirmOrder: T.OrderPreview
  userSubmitOrder: { order_no: string }
  userStatusList: T.OrderStatusTab[]
  userOrderDetail: T.OrderDetail
  userOrderList: T.Paged<T.OrderCard>
  userOrderPayment: T.PaymentData
  userOrderCancel: T.Done
  userSureCarryGoods: T.Done
  userGetOrderEvaluate: T.EvaluateGoods[]
  userPostOrderEvaluate: T.Done
  userOrderDel: T.Done
  userOrderRecommend: T.Paged<T.GoodsCell>
  paymentPageData: T.PaymentPage
  userInfo: T.UserInfo
  userUpdateInfo: T.Done
  userMoneyLog: T.Paged<T.MoneyLogRow>
  userSuggestion: T.Done
  userAboutUs: T.AboutUs
  userNoviceCourse: T.HtmlContent
  userApply: T.Done
  userApplyStatus: T.ApplyStatus
  updateLoginPassword: T.Done
  updatePayPassword: T.Done
  userVipIndex: T.VipIndex
  userBuyVip: T.PaymentData
  userBusinessList: T.Paged<T.PickupPoint>
  userSendMessage: T.Done
  userAddressLists: T.Paged<T.AddressRow>
  userAddressAdd: T.Done
  userModifyAddress: T.Done
  userAddressMsg: T.AddressRecord
  userdelAddress: T.Done
  userInvite: T.InviteData
  userGetqrcode: { qrcode: string }
  userAgreement: T.HtmlContent
  privateAgreement: T.HtmlContent
  cancelGetLation: T.CancellationNotice
  cancelPostLation: T.Done
  versionUpdate: T.UpdateInfo
  userAudio: T.MerchantAudio
}

/** The parameters of an endpoint as the server validates them (contract/params.ts). */
export type ParamsOf<K extends EndpointName> = T.SentParams<K>
export type ResultOf<K extends EndpointName> = Results[K]
