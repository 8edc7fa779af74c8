import { Type, type TSchema } from 'typebox'

/**
 * Reply shapes shared by several endpoints. The server serialises each reply from its shape, which
 * writes only the fields listed here, in this order: a shape lists every field its route sends, in the
 * order it sends them.
 */

/** Every reply on success: the result in `retval`. */
export function Envelope<T extends TSchema>(retval: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), retval })
}

/** Every refusal (1100, 1110, 1120, 1121, 1155): a message and an empty result. */
export const Failure = Type.Object({ code: Type.Integer(), msg: Type.String(), retval: Type.Literal('') })

export function PagedOf<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), has: Type.Boolean() })
}

/** An action done: the result is 1 and the message is shown. */
export const Done = Type.Literal(1)

/** Kilometres, or '' when the shopper's position is unknown. */
export const Distance = Type.Unsafe<number | ''>({ type: ['number', 'string'] })

/** A number, or '' where there is none (an unpaid order's payment time and method). */
export const NumberOrEmpty = Type.Unsafe<number | ''>({ type: ['integer', 'string'] })

export const Html = Type.Object({ content: Type.String() })

export const GoodsCell = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  present_price: Type.String(),
  sale: Type.Integer(),
})

export const Attribute = Type.Object({
  specs_name_id: Type.Integer(),
  specs_name: Type.String(),
  specs_value_list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
})

export const CartRow = Type.Object({
  cart_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  cart_num: Type.Integer(),
  specs_desc: Type.String(),
  specs_id: Type.Integer(),
  specs_ids: Type.String(),
  stock: Type.Integer(),
  present_price: Type.String(),
  attribute_list: Type.Array(Attribute),
})

export const OrderLine = Type.Object({
  order_goods_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_thumb: Type.String(),
  goods_name: Type.String(),
  specs_desc: Type.String(),
  present_price: Type.String(),
  num: Type.Integer(),
})

const orderSummaryFields = {
  order_no: Type.String(),
  order_status: Type.Integer(),
  order_status_text: Type.String(),
  order_goods_list: Type.Array(OrderLine),
  business_address: Type.String(),
  total_price: Type.String(),
  is_cancel: Type.Integer(),
  is_pay: Type.Integer(),
  is_sure_receiving: Type.Integer(),
  is_evaluate: Type.Integer(),
}

export const OrderSummary = Type.Object(orderSummaryFields)

export const OrderDetail = Type.Object({
  ...orderSummaryFields,
  pay_expire_time: Type.Integer(),
  carry_goods_info: Type.Object({
    carry_person_name: Type.String(),
    carry_person_mobile: Type.String(),
    business_address: Type.String(),
  }),
  create_time: Type.Integer(),
  /** 1 WeChat Pay, 2 Alipay, 3 red packet; '' while unpaid. */
  pay_method: NumberOrEmpty,
  pay_time: NumberOrEmpty,
})

export const FavoriteRow = Type.Object({
  collect_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  sale: Type.Integer(),
  present_price: Type.String(),
})

export const MoneyLogRow = Type.Object({ title: Type.String(), create_time: Type.Integer(), price: Type.String() })

export const AddressRow = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  mobile: Type.String(),
  full_address: Type.String(),
  is_default: Type.Integer(),
})

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  mobile: Type.String(),
  region_id: Type.String(),
  region_name: Type.String(),
  detail_address: Type.String(),
  full_address: Type.String(),
  is_default: Type.Integer(),
  latitude: Type.String(),
  longitude: Type.String(),
})

export const MerchantRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  distance: Distance,
  full_address: Type.String(),
})

export const PickupRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  full_address: Type.String(),
  distance: Distance,
})

export const Comment = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.Integer(),
  specs_info: Type.String(),
  star_num: Type.Integer(),
  content: Type.String(),
  images: Type.Array(Type.String()),
})

export const Banner = Type.Object({
  img: Type.String(),
  redirect_type: Type.Integer(),
  redirect_module: Type.Integer(),
  redirect_value: Type.String(),
})

export const Category = Type.Object({ category_id: Type.Integer(), category_name: Type.String(), category_img: Type.String() })

export const PayMethod = Type.Object({ value: Type.String(), title: Type.String(), logo: Type.String() })

export const SessionHead = Type.Object({
  token: Type.String(),
  sign: Type.String(),
  timestamp: Type.String(),
  user_id: Type.Integer(),
})

/**
 * What a payment hands the provider: WeChat Pay's record as JSON text, Alipay's order string, or for
 * the red packet a JSON text of the order to pay.
 */
export const PaymentData = Type.String()

const invitationFields = {
  img_list: Type.Array(
    Type.Object({ img: Type.String(), qrcode_size: Type.Number(), padding_left: Type.Number(), padding_top: Type.Number() }),
  ),
  invite_code: Type.String(),
  invite_url: Type.String(),
}

/**
 * The invitation's posters and link. A backend may hand them over whole, as `{ done, retval }`; the
 * sandbox sends the fields alone.
 */
export const Invitation = Type.Object({
  ...invitationFields,
  done: Type.Optional(Type.Boolean()),
  retval: Type.Optional(Type.Object(invitationFields)),
})
