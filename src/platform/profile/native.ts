import type { ProfileService } from './types'

const AUTH_CANCELLED = '已取消授权'
const AUTH_FAILED = '授权失败，请重试'

/** 128 random bits as hex, for the sign-in's `state` (`crypto.randomUUID` arrived only with iOS 15.4). */
function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * WeChat's sign-in gives the app a one-time code, not the profile: only a server holding the app
 * secret can trade it for the nickname and avatar. The record keeps the code for that trade.
 */
export const nativeProfile: ProfileService = {
  async getUserProfile() {
    const { cancelledInWechat, refusedInWechat, wechat } = await import('../wechat')
    // the screen shows a refusal's message: WeChat's own are not for the shopper
    const plugin = await wechat()
    const state = randomState()
    let answer: { code: string; state?: string }
    try {
      answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
    } catch (err) {
      throw new Error(cancelledInWechat(err) || refusedInWechat(err) ? AUTH_CANCELLED : AUTH_FAILED)
    }
    if (answer.state !== undefined && answer.state !== state) throw new Error(AUTH_FAILED)
    return { avatarUrl: '', nickname: '', code: answer.code }
  },
}
