import { isNative } from '../env'
import { nativeProfile } from './native'
import type { ProfileService } from './types'
import { webProfile } from './web'

export type { ProfileService, PublicProfile } from './types'
export { nativeProfile } from './native'

export let profile: ProfileService = isNative ? nativeProfile : webProfile

/** Replaces the profile service (tests pass a double). */
export function setProfileService(next: ProfileService): void {
  profile = next
}
