import { Refusal } from '../domain/refusal.js'

export * from '../../../contract/fields.js'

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
