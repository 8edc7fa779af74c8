import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { WX_APPID, WX_UNIVERSAL_LINK } from '@/serviceConfig'
import { platformName } from './env'
import { ui } from './ui'

export const NO_WECHAT_APP = '请先安装微信后再试'
export const WECHAT_NOT_SET_UP = '微信功能暂未开通'

/** WeChat cannot be used on this phone: not installed, or no app id in this build. The message is for the shopper. */
export class WechatUnavailable extends Error {}

let setUp: Promise<CapacitorWechatPlugin> | undefined

// the iOS SDK will not start without the universal link registered with WeChat
function configured(): boolean {
  return WX_APPID !== '' && (platformName() !== 'ios' || WX_UNIVERSAL_LINK !== '')
}

/** The WeChat SDK plugin, loaded with the first WeChat call and registered with the app id of the settings. */
function sdk(): Promise<CapacitorWechatPlugin> {
  setUp ??= import('@capgo/capacitor-wechat').then(async ({ CapacitorWechat }) => {
    await CapacitorWechat.initialize({ appId: WX_APPID, universalLink: WX_UNIVERSAL_LINK || undefined })
    return CapacitorWechat
  })
  // a failed set-up is tried again by the next call
  setUp.catch(() => (setUp = undefined))
  return setUp
}

/** Whether WeChat can be handed a request here, without telling the shopper anything. */
export async function wechatReady(): Promise<boolean> {
  if (!configured()) return false
  try {
    return (await (await sdk()).isInstalled()).installed
  } catch {
    return false
  }
}

/** The SDK, once WeChat is known to be there; rejects with `WechatUnavailable` otherwise. */
export async function wechat(): Promise<CapacitorWechatPlugin> {
  if (!configured()) throw new WechatUnavailable(WECHAT_NOT_SET_UP)
  const plugin = await sdk()
  if (!(await plugin.isInstalled()).installed) throw new WechatUnavailable(NO_WECHAT_APP)
  return plugin
}

/** The SDK as `wechat()` gives it, telling the shopper when WeChat cannot be used. */
export async function wechatOrTell(): Promise<CapacitorWechatPlugin> {
  try {
    return await wechat()
  } catch (err) {
    if (err instanceof WechatUnavailable) ui.toast(err.message)
    throw err
  }
}

function sdkAnswer(err: unknown, code: string, words: RegExp): boolean {
  if (!err || typeof err !== 'object') return false
  const found = err as { code?: unknown; message?: unknown }
  return String(found.code) === code || (typeof found.message === 'string' && words.test(found.message))
}

/** Whether a rejection of the SDK is the shopper's own cancel (Android gives the SDK's code -2, iOS a message). */
export function cancelledInWechat(err: unknown): boolean {
  return sdkAnswer(err, '-2', /cancel/i)
}

/** Whether the shopper refused a sign-in grant in WeChat (the SDK's code -4). */
export function refusedInWechat(err: unknown): boolean {
  return sdkAnswer(err, '-4', /denied/i)
}

/** Where a share goes: a chat ("微信好友") or the moments ("朋友圈"). */
export type WechatScene = 'session' | 'timeline'

export type WechatShareContent =
  { type: 'image'; imageUrl: string } | { type: 'link'; link: string; title: string; description?: string; thumbUrl?: string }

const SCENES: Record<WechatScene, number> = { session: 0, timeline: 1 }

/** Shares a picture (a local file, a data: address or a web address) or a link to WeChat. */
export async function shareToWechat(scene: WechatScene, content: WechatShareContent): Promise<void> {
  const plugin = await wechatOrTell()
  await plugin.share({ scene: SCENES[scene], ...content })
}
