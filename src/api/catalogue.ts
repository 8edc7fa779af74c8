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

type None = Record<never, never>
type Page = T.PageParams
type Order = { order_no: string }

/** Parameters sent and result read, per endpoint. */
export interface Endpoints {
  login: [{ mobile: string; password: string }, T.SessionHead]
  register: [
    { mobile: string; code: string; password: string; confirm_password: string; invite_code?: string },
    T.SessionHead,
  ]
  forgetPassword: [{ mobile: string; code: string; password: string }, T.Done]
  version: [None, T.VersionInfo]
  userBindMobile: [{ mobile: string; code: string }, T.Done]
  userHomeData: [None, T.HomeData]
  userGoodsList: [
    Page & { is_recommend?: number | string; category_id?: T.Id; keyword?: string },
    T.Paged<T.GoodsCell>,
  ]
  userGoodsDetail: [{ goods_id: T.Id }, T.GoodsDetail]
  userSpecsInfo: [{ goods_id: T.Id; specs_ids: string }, T.SpecsInfo]
  userEvaluateList: [Page & { goods_id: T.Id }, T.Paged<T.GoodsComment>]
  userBusIndex: [None, T.BusIndex]
  userBusLists: [Page & { category_id?: T.Id; keyword?: string }, T.Paged<T.MerchantSummary>]
  userBusPayment: [
    { business_id?: T.Id; price?: string; order_no?: string; pay_password: string },
    T.MerchantPaid | T.Done,
  ]
  userBusDetail: [{ business_id: T.Id }, T.MerchantDetail]
  userCollectOrCancel: [{ goods_id: T.Id }, T.Done]
  userCollectList: [Page, T.Paged<T.FavoriteRow>]
  userCancelCollect: [{ collect_id: string }, T.Done]
  userBatchCollect: [{ goods_id: string }, T.Done]
  userCartList: [Page, T.Paged<T.CartRow>]
  userCartNumOperation: [{ cart_id: T.Id; type: 1 | 2 }, { num: number }]
  userJoinCart: [{ goods_id: T.Id; goods_specs_id: T.Id; num: number }, T.Done]
  userDelCart: [{ cart_id: string }, string | T.Done]
  userUpdateCartInfo: [{ cart_id: T.Id; goods_specs_id: T.Id }, T.Done]
  userConfirmOrder: [T.ConfirmOrderParams, T.OrderPreview]
  userSubmitOrder: [T.SubmitOrderParams, { order_no: string }]
  userStatusList: [None, T.OrderStatusTab[]]
  userOrderDetail: [Order, T.OrderDetail]
  userOrderList: [Page & { status: string }, T.Paged<T.OrderCard>]
  userOrderPayment: [Order & { pay_method: string }, T.PaymentData]
  userOrderCancel: [Order, T.Done]
  userSureCarryGoods: [Order, T.Done]
  userGetOrderEvaluate: [Order, T.EvaluateGoods[]]
  userPostOrderEvaluate: [Order & { evaluate_data: string }, T.Done]
  userOrderDel: [Order, T.Done]
  userOrderRecommend: [Page & { order_no?: string }, T.Paged<T.GoodsCell>]
  paymentPageData: [Order, T.PaymentPage]
  userInfo: [None, T.UserInfo]
  userUpdateInfo: [{ nickname: string; birthday: string; avatar: string; sex: number | string }, T.Done]
  userMoneyLog: [Page & { type: 1 | 2 }, T.Paged<T.MoneyLogRow>]
  userSuggestion: [{ content: string }, T.Done]
  userAboutUs: [None, T.AboutUs]
  userNoviceCourse: [None, T.HtmlContent]
  userApply: [T.ApplyParams, T.Done]
  userApplyStatus: [None, T.ApplyStatus]
  updateLoginPassword: [
    { old_password: string; new_password: string; confirm_password: string },
    T.Done,
  ]
  updatePayPassword: [
    { mobile: string; code: string; pay_password: string; confirm_password: string },
    T.Done,
  ]
  userVipIndex: [None, T.VipIndex]
  userBuyVip: [{ key: number; pay_method: string }, T.PaymentData]
  userBusinessList: [
    Page & { latitude: number | string; longitude: number | string; keyword?: string },
    T.Paged<T.PickupPoint>,
  ]
  userSendMessage: [{ mobile: string; type: T.SmsPurpose }, T.Done]
  userAddressLists: [Page, T.Paged<T.AddressRow>]
  userAddressAdd: [T.AddressFields, T.Done]
  userModifyAddress: [T.AddressFields & { address_id: T.Id }, T.Done]
  userAddressMsg: [{ address_id: T.Id }, T.AddressRecord]
  userdelAddress: [{ address_id: T.Id }, T.Done]
  userInvite: [None, T.InviteData]
  userGetqrcode: [None, { qrcode: string }]
  userAgreement: [None, T.HtmlContent]
  privateAgreement: [None, T.HtmlContent]
  cancelGetLation: [None, T.CancellationNotice]
  cancelPostLation: [None, T.Done]
  versionUpdate: [{ type: string; version: string }, T.UpdateInfo]
  userAudio: [{ business_id: T.Id }, T.MerchantAudio]
}

export type ParamsOf<K extends EndpointName> = Endpoints[K][0]
export type ResultOf<K extends EndpointName> = Endpoints[K][1]
