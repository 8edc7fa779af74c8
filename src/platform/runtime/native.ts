import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { platformName } from '../env'
import { webAddress } from '@/utils/url'
import { sha256Hex } from './digest'
import type { AppRuntime } from './index'
import { AppInstaller, LiveUpdate } from './plugins'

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
      return result.path ? { status: 200, filePath: result.path } : { status: 0, filePath: '' }
    } catch {
      return { status: 0, filePath: '' }
    } finally {
      void listener.remove()
    }
  },
  async sha256(filePath) {
    const { data } = await Filesystem.readFile({ path: filePath })
    if (typeof data !== 'string') return sha256Hex(new Uint8Array(await data.arrayBuffer()))
    return sha256Hex(base64Bytes(data))
  },
  async install(filePath, kind) {
    if (kind === 'apk') await AppInstaller.installApk({ path: filePath })
    else await LiveUpdate.install({ path: filePath })
  },
  async openUrl(url) {
    if (!webAddress(url)) return false
    try {
      await Browser.open({ url })
      return true
    } catch {
      return false
    }
  },
  restart() {
    LiveUpdate.reload().catch(() => window.location.reload())
  },
  quit() {
    if (platformName() === 'android') void App.minimizeApp()
    else void App.exitApp().catch(() => undefined)
  },
}
