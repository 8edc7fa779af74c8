/** The platform the app runs on, read once from the native bridge that Capacitor injects. */
export type PlatformName = 'android' | 'ios' | 'web'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): CapacitorGlobal {
  return (window as { Capacitor?: CapacitorGlobal }).Capacitor || {}
}

const cap = bridge()
export const isNative: boolean = !!cap.isNativePlatform && cap.isNativePlatform()

export function platformName(): PlatformName {
  const now = bridge()
  const name = now.getPlatform && now.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}
