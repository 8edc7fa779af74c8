import type { ProfileService } from './types'

export const webProfile: ProfileService = {
  getUserProfile: () => Promise.reject(new Error('授权登录需要在App中使用')),
}
