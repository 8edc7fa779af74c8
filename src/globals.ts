import { reactive } from 'vue'
import { BASE_URL, IMG_URL } from './config'
import type { SystemInfo } from './platform/system'
import { isNotchedIphone } from './utils/device'

/** Values set once at start-up and read by every screen. */
export interface AppGlobalsShape {
  BASE_URL: string
  IMG_URL: string
  userUploadImage: string
  isIphonex: boolean
  /** Unset (undefined) until the system information has answered. */
  PhoneHeight?: number
  StatusBar?: number
  CustomBar?: number
}

export const AppGlobals = reactive<AppGlobalsShape>({
  BASE_URL,
  IMG_URL,
  userUploadImage: `${BASE_URL}/user/upload/uploadImage`,
  isIphonex: false,
})

export function setIphonex(model: string): void {
  AppGlobals.isIphonex = isNotchedIphone(model)
}

/** The screen metrics from the system information. */
export function applyMetrics(info: Pick<SystemInfo, 'windowHeight' | 'statusBarHeight' | 'platform'>): void {
  AppGlobals.PhoneHeight = info.windowHeight
  AppGlobals.StatusBar = info.statusBarHeight
  AppGlobals.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}
