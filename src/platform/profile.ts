import { isNative } from './env'

export interface PublicProfile {
  avatarUrl: string
  nickname: string
  [extra: string]: unknown
}

/** The user's public profile (nickname and avatar) from the platform's account service. */
export interface ProfileService {
  getUserProfile(): Promise<PublicProfile>
}

const webProfile: ProfileService = {
  getUserProfile: () => Promise.reject(new Error('授权登录需要在App中使用')),
}

const nativeProfile: ProfileService = {
  async getUserProfile() {
    const { wechat } = await import('./wechat')
    return wechat().getUserProfile()
  },
}

export let profile: ProfileService = isNative ? nativeProfile : webProfile

export function setProfileService(next: ProfileService): void {
  profile = next
}
