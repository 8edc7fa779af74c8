import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { platformName } from '../env'
import { storeAddress } from './address'
import { sha256Hex } from './digest'
import type { AppRuntime } from './types'
import { InstallNotAllowed } from './installNotAllowed'
import { installPermission } from './installPermission'

const APK_TYPE = 'application/vnd.android.package-archive'

// where each downloaded file came from, for the live-update plugin that fetches a bundle itself
const sources = new Map<string, string>()

function fileName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? ''
  return last.replace(/[^\w.-]/g, '_') || 'update.bin'
}

function base64Bytes(data: string): Uint8Array {
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i)
  return bytes
}

async function fileSha256(filePath: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path: filePath })
  if (typeof data !== 'string') return sha256Hex(new Uint8Array(await data.arrayBuffer()))
  return sha256Hex(base64Bytes(data))
}

/**
 * A resource package is a zip of the web build. The live-update plugin fetches it again from the
 * same checked address and refuses it unless its digest equals that of the file checked here; it is
 * used from the next start (or `restart`), and rolled back when that start never reports ready.
 */
async function installBundle(filePath: string): Promise<void> {
  const url = sources.get(filePath)
  if (!url) throw new Error('the package was not downloaded by this runtime')
  const checksum = await fileSha256(filePath)
  const bundleId = `wgt-${checksum.slice(0, 16)}`
  const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
  await LiveUpdate.downloadBundle({ url, bundleId, checksum })
  await LiveUpdate.setNextBundle({ bundleId })
}

/** Android's installer takes the checked package through the file opener's FileProvider; elsewhere the store page. */
async function handToInstaller(filePath: string): Promise<void> {
  if (platformName() !== 'android') {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update')
    await AppUpdate.openAppStore()
    return
  }
  const { allowed } = await installPermission().canInstall()
  if (!allowed) throw new InstallNotAllowed()
  const { FileOpener } = await import('@capacitor-community/file-opener')
  await FileOpener.open({ filePath, contentType: APK_TYPE, openWithDefault: true })
}

async function handToSystem(url: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher')
  try {
    return (await AppLauncher.openUrl({ url })).completed
  } catch {
    return false
  }
}

export const capacitorRuntime: AppRuntime = {
  async installedVersion() {
    return (await App.getInfo()).version
  },
  async download(url, onProgress) {
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url) return
      const expected = p.contentLength > 0 ? p.contentLength : 0
      onProgress({ percent: expected ? Math.round((p.bytes / expected) * 100) : 0, written: p.bytes, expected })
    })
    try {
      const result = await Filesystem.downloadFile({
        url,
        path: `updates/${fileName(url)}`,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
      })
      if (!result.path) return { status: 0, filePath: '' }
      sources.set(result.path, url)
      return { status: 200, filePath: result.path }
    } catch {
      return { status: 0, filePath: '' }
    } finally {
      void listener.remove()
    }
  },
  sha256: fileSha256,
  async install(filePath, kind) {
    if (kind === 'apk') await handToInstaller(filePath)
    else await installBundle(filePath)
  },
  async openInstallSettings() {
    await installPermission().openSettings()
  },
  async openUrl(url) {
    const address = storeAddress(url)
    if (!address) return false
    // the system takes the address (a store page opens in its store app); a web page else opens in the in-app browser
    if (await handToSystem(url)) return true
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return false
    try {
      await Browser.open({ url })
      return true
    } catch {
      return false
    }
  },
  restart() {
    void import('@capawesome/capacitor-live-update').then(({ LiveUpdate }) => LiveUpdate.reload()).catch(() => window.location.reload())
  },
  quit() {
    if (platformName() === 'android') void App.minimizeApp()
    else void App.exitApp().catch(() => undefined)
  },
}
