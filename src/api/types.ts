/**
 * What the app sends and reads, both the contract's: the results (contract/replies.ts) as the request
 * client decodes them at the edge, every field there of its type; the parameters (contract/params.ts)
 * as the server validates them, a number also as its text.
 */
import type { Static } from 'typebox'
import type { ReplyOf } from '../../contract/index.js'
import type { Id } from '../utils/safe.js'
import type { params } from '../../contract/params.js'

/** What the app sends: a number also as its text (the server's validator takes either). */
export type Sent<T> = T extends number ? number | string : T extends object ? { [K in keyof T]: Sent<T[K]> } : T

/** The parameters of an endpoint as the app sends them. */
export type SentParams<K extends keyof typeof params> = Sent<Static<(typeof params)[K]>>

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

export type PageParams = SentParams<'userCartList'>

// Account

export type SmsPurpose = SentParams<'userSendMessage'>['type']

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

export type SubmitOrderParams = SentParams<'userSubmitOrder'>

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

export type PayMethodValue = SentParams<'userOrderPayment'>['pay_method']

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

export type ApplyParams = SentParams<'userApply'>

export type ApplyStatus = ReplyOf<'userApplyStatus'>

export type PickupPoint = ReplyOf<'userBusinessList'>['data'][number]

// Addresses, invitation, misc

export type AddressRow = ReplyOf<'userAddressLists'>['data'][number]

/** The address form: every field of an address, the optional ones too. */
export type AddressFields = Required<SentParams<'userAddressAdd'>>

export type AddressRecord = ReplyOf<'userAddressMsg'>

export type InvitePoster = InviteData['img_list'][number]

export type InviteData = ReplyOf<'userInvite'>

export type VersionInfo = ReplyOf<'version'>

export type UpdateInfo = ReplyOf<'versionUpdate'>

export type AboutUs = ReplyOf<'userAboutUs'>

export type HtmlContent = ReplyOf<'userNoviceCourse'>
