import type { RegeoAddress } from './amap'

/** One position fix: GCJ-02 coordinates and the reverse-geocoded address. */
export interface GeoFix {
  latitude: number
  longitude: number
  address: RegeoAddress
}

/** A place picked by the shopper in the place chooser. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationService {
  /** One fix; rejects when there is none (permission refused, no signal, time-out). */
  getFix(): Promise<GeoFix>
  /** Whether the phone's location service is off (or, on iOS, refused to this app). */
  serviceOff(): Promise<boolean>
  /** Whether to look again after the shopper confirmed the dialog (Android may have switched it on meanwhile). */
  recheckOnConfirm: boolean
  /** Opens the system's location settings. */
  openSettings(): Promise<void>
}
