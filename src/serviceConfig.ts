/**
 * The keys, app IDs and hosts of the services outside this app, from `VITE_*` variables at build time
 * like the rest of the settings (`config.ts`); only the screens after the first read them.
 */
import { BASE_URL, stripSlash } from './config'

const env = import.meta.env

/** Map web service (reverse geocoding, place search). */
export const AMAP_BASE = stripSlash(env.VITE_AMAP_BASE || `${BASE_URL}/amap`)
export const AMAP_KEY = env.VITE_AMAP_KEY || 'sandbox0000000000000000000000000a'

/** Referer key of the Tencent Maps app link. */
export const MAP_REFERER = env.VITE_MAP_REFERER || 'KSTVA-SANDB-OXKEY-00000-00000-00000'

/** App ID of the merchant-side mini program. */
export const MP_APPID = env.VITE_MP_APPID || ''
/** Which build of the merchant mini program opens: "release", "develop" or "trial" (the default). */
export const MP_VERSION = (['release', 'develop'] as const).find((v) => v === env.VITE_MP_VERSION) ?? 'trial'

/** WeChat Open Platform app id of this app (WeChat Pay, sharing, sign-in); native builds only. */
export const WX_APPID = env.VITE_WX_APPID || ''
/** iOS universal link registered for this app with WeChat. */
export const WX_UNIVERSAL_LINK = env.VITE_WX_UNIVERSAL_LINK || ''

/** Hosts that update packages may be downloaded from. */
export const UPDATE_HOSTS = (env.VITE_UPDATE_HOSTS || new URL(BASE_URL).host)
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean)
