import { registerPlugin } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { platformName } from '../env'
import { fixFromWgs84 } from './fix'
import type { LocationService } from './types'

/** The system settings screens, as the native shell exposes them (plugin name "LocationSettings"). */
interface LocationSettingsPlugin {
  /** Android: the location-source settings screen. */
  openLocationSettings(): Promise<void>
  /** iOS: a settings address such as "App-Prefs:root=Privacy&path=LOCATION". */
  openUrl(options: { url: string }): Promise<void>
}

const IOS_LOCATION_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION'

let settings: LocationSettingsPlugin | undefined
const settingsPlugin = () => (settings ??= registerPlugin<LocationSettingsPlugin>('LocationSettings'))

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
    async openSettings() {
      if (ios) await settingsPlugin().openUrl({ url: IOS_LOCATION_SETTINGS })
      else await settingsPlugin().openLocationSettings()
    },
  }
}
