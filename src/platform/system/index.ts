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
    osName: native ? native.osName : browser.osName,
    model: native ? native.model : browser.model,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen ? window.screen.width : window.innerWidth,
    screenHeight: window.screen ? window.screen.height : window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: insets.top,
    safeAreaBottom: insets.bottom,
  }
}
