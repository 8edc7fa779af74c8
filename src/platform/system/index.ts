import { isNative, platformName } from '../env'
import type { SystemInfo } from './types'
import { browserDevice, safeAreaInsets } from './web'

export type { SystemInfo } from './types'

/** The system information, asked for asynchronously as a phone platform answers it. */
export async function getSystemInfo(): Promise<SystemInfo> {
  const browser = browserDevice(navigator.userAgent)
  // the device plugin's bridge is fetched only by the app on a phone
  const native = isNative
    ? await import('./native').then(
        (m) => m.nativeDevice(),
        () => null,
      )
    : null
  const insets = safeAreaInsets()
  return {
    platform: isNative ? platformName() : browser.platform,
    osName: native?.osName ?? browser.osName,
    model: native?.model ?? browser.model,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: insets.top,
    safeAreaBottom: insets.bottom,
  }
}

/** The platform name, known at once (for the `device` header). */
export function currentPlatform(): string {
  return isNative ? platformName() : browserDevice(navigator.userAgent).platform
}

export function currentOsName(): string {
  return isNative ? (platformName() === 'ios' ? 'iOS' : 'Android') : browserDevice(navigator.userAgent).osName
}
