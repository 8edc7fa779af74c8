import { Geolocation } from '@capacitor/geolocation'
import { platformName } from '../env'
import { fixFromWgs84 } from './fix'
import type { LocationService } from './types'

/** Android: the location-source settings screen. iOS: Privacy › Location Services, by its settings address. */
async function openLocationSettings(): Promise<void> {
  const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings')
  await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices })
}

/** Capacitor's Geolocation: it reports a satellite (WGS-84) position, converted here. */
export function nativeLocation(): LocationService {
  const ios = platformName() === 'ios'
  return {
    async getFix() {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
      return fixFromWgs84(coords.latitude, coords.longitude)
    },
    async serviceOff() {
      try {
        const status = await Geolocation.checkPermissions()
        return ios && status.location === 'denied'
      } catch {
        // the plugin refuses to answer while the system's location service is off
        return true
      }
    },
    recheckOnConfirm: !ios,
    openSettings: openLocationSettings,
  }
}
