import { AMAP_BASE, AMAP_KEY } from '@/serviceConfig'
import { asList, asRecord, asText, type Dict } from '@/utils/safe'

/**
 * The map web service (reverse geocoding, place search). Its requests go straight to the service:
 * none of the app's headers, none of its reply handling, no loading indicator.
 */
export type AmapTransport = (url: string) => Promise<unknown>

const fetchJson: AmapTransport = async (url) => {
  const res = await fetch(url, { credentials: 'omit' })
  return res.json()
}

let transport: AmapTransport = fetchJson

/** Replaces the transport (tests answer the map service themselves). */
export function setAmapTransport(next: AmapTransport): void {
  transport = next
}

/** GET `path` of the map service with the key added; the reply as a record. Rejects on a transport failure. */
export async function amapGet(path: string, params: Record<string, string | number>): Promise<Dict> {
  const query = new URLSearchParams({ key: AMAP_KEY })
  for (const [k, v] of Object.entries(params)) query.set(k, String(v))
  return asRecord(await transport(`${AMAP_BASE}${path}?${query.toString()}`))
}

/** Longitude first, as the service wants it. */
export function lngLat(longitude: unknown, latitude: unknown): string {
  return `${asText(longitude)},${asText(latitude)}`
}

export function regeo(longitude: unknown, latitude: unknown): Promise<Dict> {
  return amapGet('/v3/geocode/regeo', { location: lngLat(longitude, latitude), extensions: 'all' })
}

export interface RegeoAddress {
  province: string
  /** For a municipality the service gives no city; the province is the city then. */
  city: string
  district: string
  adcode: string
  /** The nearest point of interest, or the formatted address when there is none. */
  poiName: string
}

/** The address of a reverse-geocoding reply; every field "" when the reply is not a success. */
export function regeoAddress(reply: Dict): RegeoAddress {
  const ok = reply.status === '1'
  const regeocode = ok ? asRecord(reply.regeocode) : {}
  const part = asRecord(regeocode.addressComponent)
  const province = asText(part.province)
  const firstPoi = asRecord(asList(regeocode.pois)[0])
  return {
    province,
    city: asText(part.city) || province,
    district: asText(part.district),
    adcode: asText(part.adcode),
    poiName: asText(firstPoi.name) || asText(regeocode.formatted_address),
  }
}
