/**
 * What the app sends and reads. The results are the contract's (contract/replies.ts), as the request
 * client decodes them at the edge: every field there, of its type. The parameters are as the screens
 * send them (ids as numbers or texts).
 */
import type { ReplyOf } from '../../contract/index.js'
import type { Id } from '../utils/safe.js'

export type { Failure, Id, Reply } from '../utils/safe.js'
export type { LocalCartEntry } from '../utils/cartMath.js'
export type { SpecsAttribute, SpecsValue } from '../utils/sku.js'
export type { BusinessHeaders, SessionHead } from '../platform/storage/keys.js'
export type Money = number | string

/** Every server reply. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  retval: T
}


/** The result of an endpoint that only acts: 1 means done. */
export type Done = 1 | '1' | number | string

export interface Paged<T> {
  data: T[]
  has: boolean
}

export interface PageParams {
  page: number
}

// Account


export type SmsPurpose = 'register' | 'forget' | 'update_pay_password' | 'bind_mobile'

export type CustomService = UserInfo['custom_service']

export type UserInfo = ReplyOf<'userInfo'>

export type CancellationNotice = ReplyOf<'cancelGetLation'>

export interface UploadedImage {
  src: string
  full_src: string
}

// Catalogue

export type GoodsCell = ReplyOf<'userGoodsList'>['data'][number]

export type Banner = HomeData['banner_list'][number]

export type Category = HomeData['category_list'][number]

export type HomeData = ReplyOf<'userHomeData'>


export type DefaultSpecsInfo = GoodsDetail['default_specs_info']

export type CommentSummary = GoodsDetail['evaluate_list'][number]

export type GoodsDetail = ReplyOf<'userGoodsDetail'>

export type SpecsInfo = ReplyOf<'userSpecsInfo'>

export type GoodsComment = ReplyOf<'userEvaluateList'>['data'][number]

export type FavoriteRow = ReplyOf<'userCollectList'>['data'][number]

export type CartRow = ReplyOf<'userCartList'>['data'][number]


// Orders

export type PreviewGoods = OrderPreview['goods_data'][number]

export type SubmitType = 'cart' | 'indirect' | 'once_buy'

export type OrderPreview = ReplyOf<'userConfirmOrder'>

export type ConfirmOrderParams =
  | { submit_type: 'cart'; cart_ids: string }
  | { submit_type: 'indirect'; goods_id: Id; goods_specs_id: Id; num: number }
  | { submit_type: 'once_buy'; order_no: string }

export interface SubmitOrderParams {
  /** Sent only when the preview has goods lines. */
  goods_data?: string
  carry_person_name: string
  carry_person_mobile: string
  business_id: Id
  cart_ids?: string
}

export type OrderStatusTab = ReplyOf<'userStatusList'>[number]

export type OrderStatus = 10 | 20 | 30 | 40

export type OrderGoods = OrderCard['order_goods_list'][number]

export type OrderCard = ReplyOf<'userOrderList'>['data'][number]

export type CarryGoodsInfo = OrderDetail['carry_goods_info']

export type OrderDetail = ReplyOf<'userOrderDetail'>

export type EvaluateGoods = ReplyOf<'userGetOrderEvaluate'>[number]

export interface EvaluateEntry {
  order_goods_id: Id
  star_num: number
  content: string
  images: string
}

export type PayMethodValue = 'wechat' | 'alipay' | 'honbao'

export type PayMethod = PaymentPage['pay_method_list'][number]

export type PaymentPage = ReplyOf<'paymentPageData'>

/** WeChat Pay data arrives as JSON text; Alipay data as an order string. */
export type PaymentData = string

// Membership and wallet

export type VipPlan = VipIndex['price_list'][number]

export type VipIndex = ReplyOf<'userVipIndex'>

export type MoneyLogRow = ReplyOf<'userMoneyLog'>['data'][number]

// Merchants and pick-up points

export type MerchantSummary = ReplyOf<'userBusLists'>['data'][number]

export type BusIndex = ReplyOf<'userBusIndex'>

export type MerchantDetail = ReplyOf<'userBusDetail'>

export type MerchantAudio = ReplyOf<'userAudio'>

/** A paid merchant payment: the clip to play (it may be missing) and the amount taken. */
export type MerchantPaid = Exclude<ReplyOf<'userBusPayment'>, 1>

export interface ApplyParams {
  logo: string
  name: string
  contact_name: string
  mobile: string
  password: string
  region_id: Id
  detail_address: string
  longitude: number | string
  latitude: number | string
  doorplate: string
}

export type ApplyStatus = ReplyOf<'userApplyStatus'>

export type PickupPoint = ReplyOf<'userBusinessList'>['data'][number]

// Addresses, invitation, misc

export type AddressRow = ReplyOf<'userAddressLists'>['data'][number]

export interface AddressFields {
  real_name: string
  mobile: string
  region_id: Id
  region_name: string
  detail_address: string
  is_default: number | string
  latitude: number | string
  longitude: number | string
}

export type AddressRecord = ReplyOf<'userAddressMsg'>

export type InvitePoster = InviteData['img_list'][number]

export type InviteData = ReplyOf<'userInvite'>

export type VersionInfo = ReplyOf<'version'>

export type UpdateInfo = ReplyOf<'versionUpdate'>

export type AboutUs = ReplyOf<'userAboutUs'>

export type HtmlContent = ReplyOf<'userNoviceCourse'>
