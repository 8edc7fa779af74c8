import { Type, type TSchema } from 'typebox'

/**
 * Shapes of the busiest replies. A route that declares one is serialised from it, which is faster
 * than `JSON.stringify`; the serialiser writes only the fields listed here, in this order, so each
 * shape lists every field the route sends, in the order it sends them.
 */

export function Envelope<T extends TSchema>(retval: T) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), retval })
}

export function PagedOf<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), has: Type.Boolean() })
}

/** The 200 reply of a paged list of `row`. */
export function pagedReply<T extends TSchema>(row: T) {
  return { 200: Envelope(PagedOf(row)) }
}

/** Kilometres, or '' when the shopper's position is unknown. */
const Distance = Type.Unsafe<number | ''>({ type: ['number', 'string'] })

export const GoodsCellReply = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  present_price: Type.String(),
  sale: Type.Integer(),
})

const AttributeReply = Type.Object({
  specs_name_id: Type.Integer(),
  specs_name: Type.String(),
  specs_value_list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
})

export const CartRowReply = Type.Object({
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
  attribute_list: Type.Array(AttributeReply),
})

export const OrderSummaryReply = Type.Object({
  order_no: Type.String(),
  order_status: Type.Integer(),
  order_status_text: Type.String(),
  order_goods_list: Type.Array(
    Type.Object({
      order_goods_id: Type.Integer(),
      goods_id: Type.Integer(),
      goods_thumb: Type.String(),
      goods_name: Type.String(),
      specs_desc: Type.String(),
      present_price: Type.String(),
      num: Type.Integer(),
    }),
  ),
  business_address: Type.String(),
  total_price: Type.String(),
  is_cancel: Type.Integer(),
  is_pay: Type.Integer(),
  is_sure_receiving: Type.Integer(),
  is_evaluate: Type.Integer(),
})

export const CollectRowReply = Type.Object({
  collect_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_thumb: Type.String(),
  sale: Type.Integer(),
  present_price: Type.String(),
})

export const MoneyLogReply = Type.Object({ title: Type.String(), create_time: Type.Integer(), price: Type.String() })

export const AddressRowReply = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  mobile: Type.String(),
  full_address: Type.String(),
  is_default: Type.Integer(),
})

export const MerchantRowReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  distance: Distance,
  full_address: Type.String(),
})

export const PickupRowReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  full_address: Type.String(),
  distance: Distance,
})

export const CommentReply = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  create_time: Type.Integer(),
  specs_info: Type.String(),
  star_num: Type.Integer(),
  content: Type.String(),
  images: Type.Array(Type.String()),
})
