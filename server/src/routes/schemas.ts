import { Type, type TString } from 'typebox'
import { Refusal } from '../plugins/envelope.js'

/**
 * Parameter shapes shared by the routes. GET parameters arrive as query texts and are coerced by the
 * validator; POST bodies are JSON, where numbers may come as texts too.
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

/** Text that must not be empty. */
export function Required(maxLength: number): TString {
  return Type.String({ minLength: 1, maxLength })
}

export const Keyword = Type.String({ maxLength: 50 })

/**
 * Keywords are matched as plain text (no LIKE patterns), so nothing in one reaches the SQL. A keyword
 * that is plainly an injection attempt is still refused rather than searched for.
 */
const SQL_FRAGMENT = /['"`;\\]|--|\/\*|\*\/|\b(select|insert|update|delete|drop|union|alter|exec)\s|\b(or|and)\s+\S+\s*=/i

export function checkKeyword(keyword: string | undefined): string {
  const text = keyword ?? ''
  if (SQL_FRAGMENT.test(text)) throw new Refusal('搜索关键词包含无效字符')
  return text
}

/** A coordinate as the app stores it: a number or its text; empty when unknown. */
export const Coordinate = Type.Union([Type.Literal(''), Type.Number({ minimum: -180, maximum: 180 })])

/** A stored picture path ("/uploads/…", "/static/miniapp/…"), or empty. */
export const PicturePath = Type.String({
  maxLength: 200,
  pattern: '^$|^/(uploads|static/miniapp)/[A-Za-z0-9_@-]+(/[A-Za-z0-9_@-]+)*\\.(png|jpg|jpeg|gif|webp)$',
})

export const Empty = Type.Object({})
