import { amapGet, lngLat, regeo } from '@/platform/location/amap'
import type { LoadingStatus } from '@/utils/loadingStatus'
import { asList, asNumber, asRecord, asText, type Dict } from '@/utils/safe'

/** One place of a map-service reply. */
export interface PlaceRecord {
  adcode: string
  title: string
  address: string
  distance: string
  location: { lat: string; lng: string }
}

/** What the place lists read and write on their screen. */
export interface PlaceListState {
  latitude: number | string
  longitude: number | string
  keyword: string
  page: number
  placeList: PlaceRecord[]
  total: number
  loadingStatus: LoadingStatus
  isShow: boolean
}

export const PLACE_PAGE_SIZE = 20

/** A place list before its first search, around a position. */
export function newPlaceList(latitude: number | string = '', longitude: number | string = ''): PlaceListState {
  return { latitude, longitude, keyword: '', page: 1, placeList: [], total: 0, loadingStatus: 'loadmore', isShow: false }
}

/** "lng,lat" of the service, split into texts. */
export function splitLocation(text: string): { lat: string; lng: string } {
  const comma = text.indexOf(',')
  return comma < 0 ? { lat: '', lng: text } : { lat: text.slice(comma + 1), lng: text.slice(0, comma) }
}

/** The service gives an empty list for a missing value; such places are left out. */
export function toPlaces(pois: unknown, adcodeOf: (poi: Dict) => string): PlaceRecord[] {
  const places: PlaceRecord[] = []
  for (const item of asList(pois)) {
    const poi = asRecord(item)
    if (typeof poi.address !== 'string' || typeof poi.location !== 'string') continue
    places.push({
      adcode: adcodeOf(poi),
      title: asText(poi.name),
      address: poi.address,
      distance: asText(poi.distance),
      location: splitLocation(poi.location),
    })
  }
  return places
}

/** Reverse geocoding: the places around a position, or null when the service refuses. */
export async function placesAround(latitude: number | string, longitude: number | string): Promise<PlaceRecord[] | null> {
  const reply = await regeo(longitude, latitude)
  if (reply.status !== '1') return null
  const regeocode = asRecord(reply.regeocode)
  const adcode = asText(asRecord(regeocode.addressComponent).adcode)
  return toPlaces(regeocode.pois, () => adcode)
}

function sixDecimals(v: unknown): string {
  return asNumber(v).toFixed(6)
}

/** One page of a keyword search around a position (null when the service refuses) and the count of all matches. */
export async function placesPage(
  latitude: number | string,
  longitude: number | string,
  keyword: string,
  page: number,
): Promise<{ places: PlaceRecord[] | null; total: number }> {
  const reply = await amapGet('/v5/place/text', {
    location: lngLat(sixDecimals(longitude), sixDecimals(latitude)),
    keywords: keyword,
    extensions: 'all',
    page_size: PLACE_PAGE_SIZE,
    page_num: page,
  })
  const total = asNumber(reply.count)
  return { places: reply.status === '1' ? toPlaces(reply.pois, (poi) => asText(poi.adcode)) : null, total }
}

/** The places around the screen's position replace its list. */
export async function getAround(state: PlaceListState, stopPullDownRefresh?: () => void): Promise<void> {
  try {
    const places = await placesAround(state.latitude, state.longitude)
    if (places) state.placeList = places
  } catch {
    console.warn('reverse geocoding failed')
  } finally {
    stopPullDownRefresh?.()
  }
}

/** Keyword search around the screen's position, page by page. */
export async function doSearch(state: PlaceListState, stopPullDownRefresh?: () => void): Promise<void> {
  const page = state.page
  try {
    const found = await placesPage(state.latitude, state.longitude, state.keyword, page)
    state.total = found.total
    if (!found.places) return
    state.placeList = page === 1 ? found.places : [...state.placeList, ...found.places]
    state.loadingStatus = page * PLACE_PAGE_SIZE < state.total ? 'loadmore' : 'nomore'
    state.isShow = page === 1 && state.placeList.length === 0
  } catch {
    console.warn('place search failed')
  } finally {
    stopPullDownRefresh?.()
  }
}
