import type { Banner } from '@/api/types'
import type { RouteUrl } from '@/platform/router'
import { asText } from '@/utils/safe'
import { webPageRoute } from '@/services/webPage'

/** `== 1` as the server means it: the number 1 or the text "1". */
function isOne(v: unknown): boolean {
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number(v) === 1
}

/** Where a tapped home banner goes: a web page, a product, or nowhere. */
export function bannerTarget(banner: Partial<Record<keyof Banner, unknown>>): RouteUrl | null {
  const value = asText(banner.redirect_value)
  if (isOne(banner.redirect_type)) return webPageRoute(value)
  if (isOne(banner.redirect_module)) return `/pages/user/prodetail/prodetail?proid=${value}`
  return null
}
