import type { RouteUrl } from '@/platform/router'

/** The web page screen for an address, encoded so that its own "?" and "&" stay part of it. */
export function webPageRoute(address: string, title?: string): RouteUrl {
  const url = `/pages/showhfive/showhfive?url=${encodeURIComponent(address)}` as const
  return title ? `${url}&title=${title}` : url
}
