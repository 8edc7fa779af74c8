import { UPDATE_HOSTS } from '@/serviceConfig'

/** What an update address is, by its ending (compared with its case). */
export type UpdateKind = 'wgt' | 'apk' | 'address'

export function updateKind(url: string): UpdateKind {
  if (url.endsWith('.wgt')) return 'wgt'
  if (url.endsWith('.apk')) return 'apk'
  return 'address'
}

/** Packages are fetched only over https from a host the build allows. */
export function trustedPackageUrl(url: string, hosts: readonly string[] = UPDATE_HOSTS): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' && hosts.includes(parsed.host)
  } catch {
    return false
  }
}
