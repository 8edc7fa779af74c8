/** The model and system as the Capacitor device plugin reports them; null when it cannot answer. */
export async function nativeDevice(): Promise<{ model: string; osName: string } | null> {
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
