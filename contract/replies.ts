import { Type } from 'typebox'
import * as S from './shapes.js'

/** The result (`retval`) of every endpoint of the catalogue on success, by endpoint name. */
export const replies = {
  login: S.SessionHead,
  register: S.SessionHead,
  forgetPassword: S.Done,
  version: Type.Object({ version: Type.String() }),
  userBindMobile: S.Done,
  userHomeData: Type.Object({
    banner_list: Type.Array(S.Banner),
    category_list: Type.Array(S.Category),
    recommend_goods: Type.Array(S.GoodsCell),
  }),
  userGoodsList: S.PagedOf(S.GoodsCell),
  userGoodsDetail: Type.Object({
    goods_id: Type.Integer(),
    goods_name: Type.String(),
    goods_banner: Type.Array(Type.String()),
    goods_video: Type.String(),
    present_price: Type.String(),
    sale: Type.Integer(),
    stock: Type.Integer(),
    is_collect: Type.Integer(),
    evaluate_num: Type.Integer(),
    evaluate_list: Type.Array(
      Type.Object({ avatar: Type.String(), nickname: Type.String(), create_time: Type.Integer(), content: Type.String() }),
    ),
    detail: Type.String(),
    attribute_list: Type.Array(S.Attribute),
    default_specs_info: Type.Object({ specs_ids: Type.String(), img: Type.String(), id: S.NumberOrEmpty }),
  }),
  userSpecsInfo: Type.Object({
    goods_specs_id: Type.Integer(),
    present_price: Type.String(),
    specs_desc: Type.String(),
    stock: Type.Integer(),
    img: Type.String(),
  }),
  userEvaluateList: S.PagedOf(S.Comment),
  userBusIndex: Type.Object({ banner_list: Type.Array(S.Banner), category_list: Type.Array(S.Category) }),
  userBusLists: S.PagedOf(S.MerchantRow),
  /** A merchant paid: its clip and the amount; an order paid from the balance: done. */
  userBusPayment: Type.Union([Type.Object({ audio: Type.String(), price: Type.String() }), S.Done]),
  userBusDetail: Type.Object({
    id: Type.Integer(),
    logo: Type.String(),
    name: Type.String(),
    contact_name: Type.String(),
    full_address: Type.String(),
    distance: S.Distance,
    latitude: Type.Number(),
    longitude: Type.Number(),
    contact_mobile: Type.String(),
  }),
  userCollectOrCancel: S.Done,
  userCollectList: S.PagedOf(S.FavoriteRow),
  userCancelCollect: S.Done,
  userBatchCollect: S.Done,
  userCartList: S.PagedOf(S.CartRow),
  userCartNumOperation: Type.Object({ num: Type.Integer() }),
  userJoinCart: S.Done,
  /** The message itself ("删除成功"). */
  userDelCart: Type.String(),
  userUpdateCartInfo: S.Done,
  userConfirmOrder: Type.Object({
    goods_data: Type.Array(
      Type.Object({
        goods_id: Type.Integer(),
        specs_id: Type.Integer(),
        num: Type.Integer(),
        present_price: Type.String(),
        goods_thumb: Type.String(),
        goods_name: Type.String(),
        specs_desc: Type.String(),
      }),
    ),
    total_price: Type.String(),
    carry_person_name: Type.String(),
    carry_person_mobile: Type.String(),
    submit_type: Type.String(),
    cart_ids: Type.String(),
  }),
  userSubmitOrder: Type.Object({ order_no: Type.String() }),
  userStatusList: Type.Array(Type.Object({ name: Type.String(), value: Type.String(), img: Type.String() })),
  userOrderDetail: S.OrderDetail,
  userOrderList: S.PagedOf(S.OrderSummary),
  userOrderPayment: S.PaymentData,
  userOrderCancel: S.Done,
  userSureCarryGoods: S.Done,
  userGetOrderEvaluate: Type.Array(
    Type.Object({ order_goods_id: Type.Integer(), goods_thumb: Type.String(), goods_name: Type.String(), specs_desc: Type.String() }),
  ),
  userPostOrderEvaluate: S.Done,
  userOrderDel: S.Done,
  userOrderRecommend: S.PagedOf(S.GoodsCell),
  paymentPageData: Type.Object({ pay_price: Type.String(), pay_expire_time: Type.Integer(), pay_method_list: Type.Array(S.PayMethod) }),
  userInfo: Type.Object({
    avatar: Type.String(),
    nickname: Type.String(),
    is_vip: Type.Integer(),
    is_bind_business: Type.Integer(),
    money: Type.String(),
    custom_service: Type.Object({ contact_mobile: Type.String(), wechat_number: Type.String() }),
    sex: Type.Integer(),
    /** "YYYY-MM-DD", or '' when not set. */
    birthday: Type.String(),
    mobile: Type.String(),
  }),
  userUpdateInfo: S.Done,
  userMoneyLog: S.PagedOf(S.MoneyLogRow),
  userSuggestion: S.Done,
  userAboutUs: Type.Object({ logo: Type.String(), title: Type.String(), describe: Type.String() }),
  userNoviceCourse: S.Html,
  userApply: S.Done,
  /** 0 without an application; the application's fields (never its password) otherwise. */
  userApplyStatus: Type.Object({
    apply_status: Type.Integer(),
    logo: Type.Optional(Type.String()),
    name: Type.Optional(Type.String()),
    contact_name: Type.Optional(Type.String()),
    mobile: Type.Optional(Type.String()),
    region_id: Type.Optional(Type.String()),
    detail_address: Type.Optional(Type.String()),
    doorplate: Type.Optional(Type.String()),
    longitude: Type.Optional(Type.String()),
    latitude: Type.Optional(Type.String()),
  }),
  updateLoginPassword: S.Done,
  updatePayPassword: S.Done,
  userVipIndex: Type.Object({
    avatar: Type.String(),
    nickname: Type.String(),
    is_vip: Type.Integer(),
    is_permanent_vip: Type.Integer(),
    vip_expire_time: Type.Integer(),
    price_list: Type.Array(Type.Object({ title: Type.String(), price: Type.String(), desc: Type.String(), is_recommend: Type.Integer() })),
    pay_method_list: Type.Array(S.PayMethod),
    vip_privilege: Type.String(),
  }),
  userBuyVip: S.PaymentData,
  userBusinessList: S.PagedOf(S.PickupRow),
  userSendMessage: S.Done,
  userAddressLists: S.PagedOf(S.AddressRow),
  userAddressAdd: S.Done,
  userModifyAddress: S.Done,
  userAddressMsg: S.AddressRecord,
  userdelAddress: S.Done,
  userInvite: S.Invitation,
  userGetqrcode: Type.Object({ qrcode: Type.String() }),
  userAgreement: S.Html,
  privateAgreement: S.Html,
  cancelGetLation: Type.Object({ mobile: Type.String(), content: Type.Array(Type.String()) }),
  cancelPostLation: S.Done,
  versionUpdate: Type.Object({
    is_update: Type.Integer(),
    is_force: Type.Integer(),
    download_url: Type.String(),
    version: Type.String(),
    info: Type.String(),
    /** Of the offered package, when the offer names one. */
    sha256: Type.Optional(Type.String()),
  }),
  userAudio: Type.Object({ audio: Type.String(), logo: Type.String(), name: Type.String() }),
}

/** The sandbox's own routes, beyond the catalogue. */
export const sandboxReplies = {
  /** `POST /sandbox/pay/complete` */
  payComplete: S.Done,
  /** `POST /sandbox/test/login` */
  testLogin: S.SessionHead,
  /** `POST /sandbox/operator/application` */
  operatorDecision: Type.Object({ apply_status: Type.Integer(), merchant_id: Type.Optional(Type.Integer()) }),
  /** `POST /sandbox/operator/specs` */
  operatorSpecs: Type.Object({
    goods_id: Type.Integer(),
    goods_specs_id: Type.Integer(),
    present_price: Type.String(),
    stock: Type.Integer(),
  }),
}

/** `POST /user/upload/uploadImage`: the envelope with `done: true`, read by the upload as JSON text. */
export const UploadReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  done: Type.Boolean(),
  retval: Type.Object({ src: Type.String(), full_src: Type.String() }),
})

export type ReplyName = keyof typeof replies
