import { api, type ParamsOf } from '@/api'
import type { MerchantSummary, Paged, Reply } from '@/api/types'
import type { RouteUrl } from '@/platform/router'
import { isFailure } from '@/utils/safe'
import { fullUrlImage } from '@/utils/pictures'

type MerchantPage = Reply<Paged<MerchantSummary>>

/** A merchant page with every logo made absolute as it arrives; failures pass through untouched. */
function withFullLogos(reply: MerchantPage): MerchantPage {
  if (isFailure(reply)) return reply
  return { ...reply, data: reply.data.map((row) => ({ ...row, logo: fullUrlImage(row.logo) })) }
}

/** One page of `userBusLists`, logos absolute. */
export function getMerchantPage(params: ParamsOf<'userBusLists'>): Promise<MerchantPage> {
  return api.userBusLists(params).then(withFullLogos)
}

export function storeDetailUrl(shop: MerchantSummary): RouteUrl {
  return `/pages/user/storeDetail/storeDetail?id=${shop.id}`
}
