import gcoord from 'gcoord'
import { regeo, regeoAddress, type RegeoAddress } from './amap'
import type { GeoFix } from './types'

const NO_ADDRESS: RegeoAddress = { province: '', city: '', district: '', adcode: '', poiName: '' }

/** Satellite positions (WGS-84) are shifted to GCJ-02, the frame of the map service and the server. */
function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/** A fix from a WGS-84 reading: converted, then reverse-geocoded. A failed geocoding leaves the address empty. */
export async function fixFromWgs84(latitude: number, longitude: number): Promise<GeoFix> {
  const gcj = toGcj02(latitude, longitude)
  let address = NO_ADDRESS
  try {
    address = regeoAddress(await regeo(gcj.longitude, gcj.latitude))
  } catch {
    console.warn('reverse geocoding failed')
  }
  return { ...gcj, address }
}
