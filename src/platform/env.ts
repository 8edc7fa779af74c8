/** The platform the app runs on, read once from the native bridge that Capacitor injects. */
export type PlatformName = 'android' | 'ios' | 'web'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): CapacitorGlobal | undefined {
  return (window as { Capacitor?: CapacitorGlobal }).Capacitor
}

export const isNative: boolean = Boolean(bridge()?.isNativePlatform?.())

export function platformName(): PlatformName {
  const name = bridge()?.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : 'web'
}
