import { registerPlugin } from '@capacitor/core'
import type { PublicProfile } from './profile'

/**
 * The WeChat SDK as the native shell exposes it (plugin name "WeChat"). Only loaded on native.
 */
export interface WeChatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  sendPaymentRequest(order: {
    appId: string
    partnerId: string
    prepayId: string
    nonceStr: string
    timeStamp: string
    package: string
    sign: string
  }): Promise<{ errCode: number; errStr?: string }>
  /** `miniProgramType`: 0 release, 1 development, 2 trial; `extData` reaches the mini program as text. */
  launchMiniProgram(options: { userName: string; path?: string; miniProgramType?: number; extData?: string }): Promise<void>
  getUserProfile(): Promise<PublicProfile>
}

let plugin: WeChatPlugin | undefined

export function wechat(): WeChatPlugin {
  plugin ??= registerPlugin<WeChatPlugin>('WeChat')
  return plugin
}
