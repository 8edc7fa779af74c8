import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { platformName } from '../env'
import { ui } from '../ui'

/** Android's ready-made scanner comes from Google Play services and may need installing first. */
async function androidModuleReady(): Promise<boolean> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
  if (available) return true
  await BarcodeScanner.installGoogleBarcodeScannerModule()
  ui.toast('扫码组件安装中，请稍后再试')
  return false
}

export async function mlkitScan(): Promise<string | null> {
  try {
    if (platformName() === 'android') {
      if (!(await androidModuleReady())) return null
    } else {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return null
    }
    const { barcodes } = await BarcodeScanner.scan()
    const first = barcodes[0]
    return first?.rawValue ?? first?.displayValue ?? null
  } catch {
    return null
  }
}
