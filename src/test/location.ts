import { setLocationService, type GeoFix } from '@/platform/location'

/** A fix near Wangfujing, as the phone's position service gives it. */
export const FIX: GeoFix = {
  latitude: 39.91,
  longitude: 116.4,
  address: { province: '北京市', city: '北京市', district: '东城区', adcode: '110101', poiName: '王府井' },
}

/** The position service answering every request with one fix, or refusing with an error; counts the requests. */
export function fakeFix(fix: GeoFix | Error = FIX): { fixes: number } {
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
