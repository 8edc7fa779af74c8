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
  launchMiniProgram(options: { userName: string; path?: string; miniProgramType?: number }): Promise<void>
  getUserProfile(): Promise<PublicProfile>
}

let plugin: WeChatPlugin | undefined

export function wechat(): WeChatPlugin {
  plugin ??= registerPlugin<WeChatPlugin>('WeChat')
  return plugin
}
