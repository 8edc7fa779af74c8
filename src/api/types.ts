/**
 * What the screens read from the server. Replies are not trusted to match these shapes: screens read
 * them through the helpers of `@/utils/safe`, so a missing field or a wrong type never breaks a screen.
 */

export type Id = number | string
export type Money = number | string

/** Every server reply. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  retval: T
}

/** What a caller receives on any code other than success. */
export interface Failure {
  code: number | string
  msg?: string
  retval?: unknown
}

/** A caller receives the bare result on success, the envelope otherwise. */
export type Reply<T> = T | Failure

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

export interface SessionHead {
  token: string
  sign: string
  timestamp: string | number
  user_id: Id
  [extra: string]: unknown
}

export interface BusinessHeaders {
  businesstoken: string
  businessid: string
  businesssign: string
  businesstimestamp: string
}

export type SmsPurpose = 'register' | 'forget' | 'update_pay_password' | 'bind_mobile'

export interface CustomService {
  contact_mobile: string
  wechat_number: string
}

export interface UserInfo {
  avatar: string
  nickname: string
  is_vip: number | string
  is_bind_business: number | string
  money: Money
  custom_service: CustomService
  sex: number | string
  birthday: string
  mobile?: string
}

export interface CancellationNotice {
  mobile: string
  content: string[]
}

export interface UploadedImage {
  src: string
  full_src: string
}

// Catalogue

export interface GoodsCell {
  goods_id: Id
  goods_name: string
  goods_thumb: string
  present_price: Money
  sale: number | string
}

export interface Banner {
  img: string
  redirect_type: number | string
  redirect_module: number | string
  redirect_value: string
}

export interface Category {
  category_id: Id
  category_name: string
  category_img: string
}

export interface HomeData {
  banner_list: Banner[]
  category_list: Category[]
  recommend_goods: GoodsCell[]
}

export interface SpecsValue {
  id: Id
  name: string
  isChoose?: boolean
}

export interface SpecsAttribute {
  specs_name_id: Id
  specs_name: string
  specs_value_list: SpecsValue[]
}

export interface DefaultSpecsInfo {
  specs_ids: string
  img: string
  id: Id
}

export interface CommentSummary {
  avatar: string
  nickname: string
  create_time: number
  content: string
}

export interface GoodsDetail {
  goods_id: Id
  goods_name: string
  goods_banner: string[]
  goods_video: string
  present_price: Money
  sale: number | string
  stock: number | string
  is_collect: number | string
  evaluate_num: number | string
  evaluate_list: CommentSummary[]
  detail: string
  attribute_list: SpecsAttribute[]
  default_specs_info: DefaultSpecsInfo
}

export interface SpecsInfo {
  goods_specs_id: Id
  present_price: Money
  specs_desc: string
  stock: number | string
  img: string
}

export interface GoodsComment {
  avatar: string
  nickname: string
  create_time: number
  specs_info: string
  star_num: number | string
  content: string
  images: string[] | string
}

export interface FavoriteRow {
  collect_id: Id
  goods_id: Id
  goods_name: string
  goods_thumb: string
  sale: number | string
  present_price: Money
}

export interface CartRow {
  cart_id: Id
  goods_id: Id
  goods_name: string
  goods_thumb: string
  present_price: Money
  cart_num: number
  specs_desc: string
  specs_id: Id
  specs_ids: string
  attribute_list: SpecsAttribute[]
}

/** One element of the device cart copy under "carts". */
export interface LocalCartEntry {
  goods_id: Id
  specs_id: Id
  cart_num: number
  cart_id?: Id
  [extra: string]: unknown
}

// Orders

export interface PreviewGoods {
  goods_id: Id
  specs_id: Id
  num: number
  present_price: Money
  goods_thumb: string
  goods_name: string
  specs_desc: string
}

export type SubmitType = 'cart' | 'indirect' | 'once_buy'

export interface OrderPreview {
  goods_data: PreviewGoods[]
  total_price: Money
  carry_person_name: string
  carry_person_mobile: string
  submit_type?: SubmitType
  cart_ids?: string
}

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

export interface OrderStatusTab {
  name: string
  value: string | number
  img: string
}

export type OrderStatus = 10 | 20 | 30 | 40

export interface OrderGoods {
  order_goods_id?: Id
  goods_id: Id
  goods_thumb: string
  goods_name: string
  specs_desc: string
  present_price: Money
  num: number | string
}

export interface OrderCard {
  order_no: string
  order_status: number | string
  order_status_text: string
  order_goods_list: OrderGoods[]
  business_address: string
  total_price: Money
  is_cancel: number | string
  is_pay: number | string
  is_sure_receiving: number | string
  is_evaluate: number | string
}

export interface CarryGoodsInfo {
  carry_person_name: string
  carry_person_mobile: string
  business_address: string
}

export interface OrderDetail {
  order_no: string
  order_status: number | string
  order_status_text: string
  pay_expire_time: number
  carry_goods_info: CarryGoodsInfo
  order_goods_list: OrderGoods[]
  total_price: Money
  create_time: number
  pay_method: number | string
  pay_time: number | string
}

export interface EvaluateGoods {
  order_goods_id: Id
  goods_thumb: string
  goods_name: string
  specs_desc: string
}

export interface EvaluateEntry {
  order_goods_id: Id
  star_num: number
  content: string
  images: string
}

export type PayMethodValue = 'wechat' | 'alipay' | 'honbao'

export interface PayMethod {
  value: PayMethodValue | string
  title: string
  logo: string
}

export interface PaymentPage {
  pay_price: Money
  pay_expire_time: number
  pay_method_list: PayMethod[]
}

/** WeChat Pay data arrives as JSON text; Alipay data as an order string. */
export type PaymentData = string

// Membership and wallet

export interface VipPlan {
  title: string
  price: Money
  desc: string
  is_recommend: number | string
}

export interface VipIndex {
  avatar: string
  nickname: string
  is_vip: number | string
  is_permanent_vip: number | string
  vip_expire_time: number | string
  price_list: VipPlan[]
  pay_method_list: PayMethod[]
  vip_privilege: string
}

export interface MoneyLogRow {
  title: string
  create_time: number
  price: Money
}

// Merchants and pick-up points

export interface MerchantSummary {
  id: Id
  name: string
  logo: string
  distance: string | number
  full_address: string
}

export interface BusIndex {
  banner_list: Banner[]
  category_list: Category[]
}

export interface MerchantDetail {
  logo: string
  name: string
  contact_name: string
  full_address: string
  distance: string | number
  latitude: number | string
  longitude: number | string
  contact_mobile: string
}

export interface MerchantAudio {
  audio: string
  logo: string
  name: string
}

/** A paid merchant payment: the clip to play (it may be missing) and the amount taken. */
export interface MerchantPaid {
  audio?: string
  price?: string
}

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

export interface ApplyStatus {
  apply_status: number | string
  logo?: string
  name?: string
  contact_name?: string
  mobile?: string
  region_id?: Id
  detail_address?: string
  longitude?: number | string
  latitude?: number | string
  doorplate?: string
  [extra: string]: unknown
}

export interface PickupPoint {
  id: Id
  name: string
  full_address: string
  distance: string | number
}

// Addresses, invitation, misc

export interface AddressRow {
  id: Id
  real_name: string
  mobile: string
  full_address: string
  is_default: number | string
}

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

export interface AddressRecord extends AddressFields {
  id: Id
  full_address?: string
}

export interface InvitePoster {
  img: string
  qrcode_size: number | string
  padding_left: number | string
  padding_top: number | string
}

export interface InviteData {
  img_list: InvitePoster[]
  invite_code: string
  invite_url: string
}

export interface VersionInfo {
  version: string
}

export interface UpdateInfo {
  is_update: number | string
  is_force: number | string
  download_url: string
  version: string
  info: string
  /** Hex SHA-256 of the package, when the server knows it. */
  sha256?: string
}

export interface AboutUs {
  logo: string
  describe: string
  title: string
}

export interface HtmlContent {
  content: string
}
