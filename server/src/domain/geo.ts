import { Refusal } from './refusal.js'

export interface Position {
  latitude: number
  longitude: number
}

export const EARTH_KM = 6371.0088

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Kilometres with at most two decimals. */
export function roundKm(km: number): number {
  return Math.round(km * 100) / 100
}

/**
 * A position from two texts (headers or parameters). Empty, zero, unreadable or out-of-range values
 * give null: the list is then ordered without distances.
 */
export function readPosition(latitude: unknown, longitude: unknown): Position | null {
  const lat = Number(typeof latitude === 'string' ? latitude.trim() : latitude)
  const lng = Number(typeof longitude === 'string' ? longitude.trim() : longitude)
  if (latitude === '' || longitude === '' || latitude == null || longitude == null) return null
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (lat === 0 && lng === 0) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { latitude: lat, longitude: lng }
}

/** A chosen place's coordinates, when given, on the globe: a latitude within ±90, a longitude within ±180. */
export function checkCoordinates(latitude: unknown, longitude: unknown): void {
  const outside = (value: unknown, limit: number) => value !== '' && value != null && !(Math.abs(Number(value)) <= limit)
  if (outside(latitude, 90) || outside(longitude, 180)) throw new Refusal('位置信息不正确')
}
