import { ui } from '../ui'
import type { LocationService } from './types'

const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('geolocation unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, FIX_OPTIONS)
  })
}

/** The browser's Geolocation API; a browser knows only whether this site may ask. */
export function webLocation(): LocationService {
  return {
    async getFix() {
      const { coords } = await browserPosition()
      // the frame conversion is loaded with the first fix, not with the first screen
      const { fixFromWgs84 } = await import('./fix')
      return fixFromWgs84(coords.latitude, coords.longitude)
    },
    async serviceOff() {
      try {
        // eslint-disable-next-line compat/compat -- iOS before 16 lacks it, and the check is then skipped
        const status = await navigator.permissions?.query({ name: 'geolocation' })
        return status?.state === 'denied'
      } catch {
        return false
      }
    },
    recheckOnConfirm: true,
    async openSettings() {
      ui.toast('请在浏览器设置中允许本站使用定位')
    },
  }
}
