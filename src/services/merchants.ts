import { api } from '@/api'
import type { MerchantSummary } from '@/api/types'
import type { RouteUrl } from '@/platform/router'
import { asList, asText, isFailure, isRecord } from '@/utils/safe'
import { fullUrlImage } from '@/utils/pictures'

/** A merchant page with every logo made absolute as it arrives; failures pass through untouched. */
export function withFullLogos(reply: unknown): unknown {
  if (!isRecord(reply) || isFailure(reply)) return reply
  const data = asList<unknown>(reply.data).map((row) => (isRecord(row) ? { ...row, logo: fullUrlImage(asText(row.logo)) } : row))
  return { ...reply, data }
}

/** One page of `userBusLists`, logos absolute. */
export function getMerchantPage(params: { page: number; category_id?: string; keyword?: string }): Promise<unknown> {
  return api.userBusLists(params).then(withFullLogos)
}

export function storeDetailUrl(shop: Partial<MerchantSummary>): RouteUrl {
  return `/pages/user/storeDetail/storeDetail?id=${asText(shop.id)}`
}
