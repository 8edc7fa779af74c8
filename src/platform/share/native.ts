import { cancelledInWechat, shareToWechat, wechatReady } from '../wechat'
import type { ShareContent, ShareOutcome, ShareService } from './types'

async function systemSheet(content: ShareContent): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share')
  try {
    await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
    return 'shared'
  } catch {
    // the sheet was dismissed, or no app took the link
    return 'cancelled'
  }
}

async function toWechat(scene: 'session' | 'timeline', content: ShareContent): Promise<ShareOutcome> {
  try {
    await shareToWechat(scene, { type: 'link', link: content.url, title: content.title, description: content.text })
    return 'shared'
  } catch (err) {
    return cancelledInWechat(err) ? 'cancelled' : 'failed'
  }
}

/**
 * A WeChat button shares straight to that WeChat target; without WeChat on the phone, or for any
 * other share, the system share sheet offers the apps there are.
 */
export const nativeShare: ShareService = {
  async share(content) {
    if (content.scene && (await wechatReady())) return toWechat(content.scene, content)
    return systemSheet(content)
  },
}
