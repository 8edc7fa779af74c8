import type { DeviceName } from './types'

/** The device as the browser's user agent names it. */
export function browserDevice(ua: string): DeviceName {
  if (/android/i.test(ua)) {
    const named = /Android [\d.]+; ([^;)]+)/.exec(ua)
    return { platform: 'android', osName: 'Android', model: named ? named[1].trim() : 'Android' }
  }
  if (/iphone|ipad|ipod/i.test(ua)) {
    return { platform: 'ios', osName: 'iOS', model: /ipad/i.test(ua) ? 'iPad' : 'iPhone' }
  }
  return { platform: 'web', osName: 'Web', model: 'PC' }
}

/** Reads env(safe-area-inset-*) by measuring a probe element. */
export function safeAreaInsets(): { top: number; bottom: number } {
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
