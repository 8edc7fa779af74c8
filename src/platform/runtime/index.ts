import { isNative } from '../env'
import { webRuntime } from './web'
import type { AppRuntime } from './types'
export type { PackageKind, DownloadProgress, DownloadResult, AppRuntime } from './types'

export { InstallNotAllowed } from './installNotAllowed'

function nativeRuntime(): AppRuntime {
  const mod = () => import('./native').then((m) => m.capacitorRuntime)
  return {
    installedVersion: async () => (await mod()).installedVersion(),
    download: async (url, onProgress) => (await mod()).download(url, onProgress),
    sha256: async (path) => (await mod()).sha256(path),
    install: async (path, kind) => (await mod()).install(path, kind),
    openInstallSettings: async () => (await mod()).openInstallSettings(),
    openUrl: async (url) => (await mod()).openUrl(url),
    restart: () => void mod().then((r) => r.restart()),
    quit: () => void mod().then((r) => r.quit()),
  }
}

export let runtime: AppRuntime = isNative ? nativeRuntime() : webRuntime

/** Replaces the runtime (tests pass a double). */
export function setRuntime(next: AppRuntime): void {
  runtime = next
}
