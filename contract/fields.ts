import { Type, type TLiteral, type TString, type TUnion } from 'typebox'
import { CODE_POINTS_PER_CHARACTER } from './text.js'

/**
 * Parameter shapes shared by the endpoints. GET parameters arrive as query texts and are coerced by
 * the server's validator; POST bodies are JSON, where numbers may come as texts too.
 */

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })

export const Page = Type.Integer({ minimum: 1, maximum: 100000 })

/** An id, or the empty text that some screens send for "none". */
export const IdOrEmpty = Type.Union([Type.Literal(''), Type.Literal(0), Id])

/** Ids joined by ",", as the cart and the favourites send them. */
export const IdList = Type.String({ pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,199}$', maxLength: 2200 })

export const OrderNo = Type.String({ pattern: '^[A-Za-z0-9]{6,32}$' })

export const Mobile = Type.String({ pattern: '^1[3-9][0-9]{9}$' })

/** Free text: not checked here beyond its length. */
export function Text(maxLength: number): TString {
  return Type.String({ maxLength })
}

/**
 * Text of at most `max` characters as the shopper counts them (an emoji is one): the route counts
 * them; the schema only bounds the code points, which one character may have several of.
 */
export function Chars(max: number, minLength = 0): TString {
  return Type.String({ minLength, maxLength: max * CODE_POINTS_PER_CHARACTER })
}

export const Keyword = Type.String({ maxLength: 50 })

/** A coordinate as the app stores it: a number or its text; empty when unknown. */
export const Coordinate = Type.Union([Type.Literal(''), Type.Number({ minimum: -180, maximum: 180 })])

/** A stored picture path ("/uploads/…", "/static/miniapp/…"), or empty. */
export const PicturePath = Type.String({
  maxLength: 200,
  pattern: '^$|^/(uploads|static/miniapp)/[A-Za-z0-9_@-]+(/[A-Za-z0-9_@-]+)*\\.(png|jpg|jpeg|gif|webp)$',
})

export const PagedQuery = Type.Object({ page: Page })

export const Empty = Type.Object({})

/** Headers of the position, read when present. */
export const PositionHeaders = Type.Object({
  latitude: Type.Optional(Type.String({ maxLength: 32 })),
  longitude: Type.Optional(Type.String({ maxLength: 32 })),
})

/** Passwords and payment passwords as typed. */
export const Secret = Text(64)

export const SmsCode = Text(12)

export const SMS_PURPOSES = ['register', 'forget', 'update_pay_password', 'bind_mobile'] as const

/** One of the texts `values`, typed as the union of them (the schema is the same union of literals). */
export function OneOf<const T extends readonly string[]>(values: T): TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }> {
  return Type.Union(values.map((v) => Type.Literal(v))) as unknown as TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }>
}

/** The most of one spec a cart row or an order line holds. */
export const MAX_GOODS_NUM = 999

/** Order lines as "goods_specs_num", joined by ",". */
export const GOODS_DATA = '^[1-9][0-9]{0,9}_[1-9][0-9]{0,9}_[1-9][0-9]{0,3}(,[1-9][0-9]{0,9}_[1-9][0-9]{0,9}_[1-9][0-9]{0,3}){0,49}$'
