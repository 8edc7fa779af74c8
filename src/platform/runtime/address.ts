import { webAddress } from '@/utils/url'

// the phone's store apps: Android's "market://details?id=…" and iOS's "itms-apps://…"
const STORE_SCHEMES = new Set(['market:', 'itms-apps:'])

/** An update address the system may open: a store app's address or a web page; null for anything else. */
export function storeAddress(text: string): URL | null {
  const web = webAddress(text)
  if (web) return web
  try {
    const url = new URL(text)
    return STORE_SCHEMES.has(url.protocol) && (url.host !== '' || url.pathname !== '') ? url : null
  } catch {
    return null
  }
}
