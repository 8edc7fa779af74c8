import { isNative, platformName } from './env'

export interface SystemInfo {
  /** "android", "ios", or "web" in a desktop browser. */
  platform: string
  /** Operating-system name as the platform reports it ("Android", "iOS", ...). */
  osName: string
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  /** Bottom safe-area inset in px (home indicator). */
  safeAreaBottom: number
}

function browserPlatform(ua: string): { platform: string; osName: string; model: string } {
  if (/android/i.test(ua)) {
    const model = /Android [\d.]+; ([^;)]+)/.exec(ua)?.[1]?.trim() ?? 'Android'
    return { platform: 'android', osName: 'Android', model }
  }
  if (/iphone|ipad|ipod/i.test(ua)) {
    return { platform: 'ios', osName: 'iOS', model: /ipad/i.test(ua) ? 'iPad' : 'iPhone' }
  }
  return { platform: 'web', osName: 'Web', model: 'PC' }
}

/** Reads env(safe-area-inset-*) by measuring a probe element. */
function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

async function nativeModel(): Promise<{ model: string; osName: string } | null> {
  if (!isNative) return null
  try {
    const { Device } = await import('@capacitor/device')
    const info = await Device.getInfo()
    return {
      model: info.model,
      osName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : info.operatingSystem,
    }
  } catch {
    return null
  }
}

/** The system information, asked for asynchronously as a phone platform answers it. */
export async function getSystemInfo(): Promise<SystemInfo> {
  const browser = browserPlatform(navigator.userAgent)
  const native = await nativeModel()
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
  return isNative ? platformName() : browserPlatform(navigator.userAgent).platform
}

export function currentOsName(): string {
  return isNative ? (platformName() === 'ios' ? 'iOS' : 'Android') : browserPlatform(navigator.userAgent).osName
}
