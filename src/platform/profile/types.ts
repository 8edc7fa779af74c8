export interface PublicProfile {
  avatarUrl: string
  nickname: string
  [extra: string]: unknown
}

/** The user's public profile (nickname and avatar) from the platform's account service. */
export interface ProfileService {
  getUserProfile(): Promise<PublicProfile>
}
