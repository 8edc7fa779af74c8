import { isNative, platformName } from '../env'
import { ui } from '../ui'
import type { LocationService } from './types'
import { webLocation } from './web'

export type { ChosenPlace, GeoFix, LocationService } from './types'
export type { RegeoAddress } from './amap'

function lazyNative(): LocationService {
  let service: Promise<LocationService> | undefined
  const get = () => (service ??= import('./native').then((m) => m.nativeLocation()))
  return {
    getFix: async () => (await get()).getFix(),
    serviceOff: async () => (await get()).serviceOff(),
    recheckOnConfirm: platformName() !== 'ios',
    openSettings: async () => (await get()).openSettings(),
  }
}

export let location: LocationService = isNative ? lazyNative() : webLocation()

/** Replaces the position service (tests pass a double). */
export function setLocationService(next: LocationService): void {
  location = next
}

async function askForLocationService(): Promise<void> {
  if (!(await location.serviceOff())) return
  const confirmed = await ui.modal({ title: '提示', content: '请打开定位服务功能' })
  if (!confirmed) return
  if (location.recheckOnConfirm && !(await location.serviceOff())) return
  await location.openSettings()
}

/** Shows the location-service dialog when the service is off. Returns at once; the caller does not wait. */
export function checkOpenGPSService(): void {
  askForLocationService().catch((err: unknown) => console.warn('location service check failed', err))
}

/** The city lookup of the merchant search: the city, the district code and the position of one fix. */
export interface CityLookup {
  ad_info: { city: string; adcode: string }
  location: { lat: number; lng: number }
}

export async function cityLookup(): Promise<CityLookup> {
  const fix = await location.getFix()
  return {
    ad_info: { city: fix.address.city, adcode: fix.address.adcode },
    location: { lat: fix.latitude, lng: fix.longitude },
  }
}
