import { BASE_URL } from '@/config'

/** The full address of a server picture. */
export function fullUrlImage(path: string | null | undefined): string {
  if (!path) return ''
  if (path.slice(0, 4) === 'http') return path
  return BASE_URL + (path.startsWith('/') ? path : `/${path}`)
}
