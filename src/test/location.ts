import { setLocationService, type GeoFix } from '@/platform/location'

export const BEIJING_FIX: GeoFix = {
  latitude: 39.91,
  longitude: 116.4,
  address: { province: '北京市', city: '北京市', district: '东城区', adcode: '110101', poiName: '王府井' },
}

/** A position service that answers every fix with `fix` (or fails with it); counts the fixes asked for. */
export function fakeFix(fix: GeoFix | Error = BEIJING_FIX): { fixes: number } {
  const seen = { fixes: 0 }
  setLocationService({
    async getFix() {
      seen.fixes += 1
      if (fix instanceof Error) throw fix
      return fix
    },
    serviceOff: async () => false,
    recheckOnConfirm: true,
    openSettings: async () => undefined,
  })
  return seen
}
