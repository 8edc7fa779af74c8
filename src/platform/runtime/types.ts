/** An update package the app installs itself: a resource package or an Android installer. */
export type PackageKind = 'wgt' | 'apk'

export interface DownloadProgress {
  /** 0 to 100. */
  percent: number
  written: number
  expected: number
}

export interface DownloadResult {
  /** 200 when the whole file arrived. */
  status: number
  filePath: string
}

/** The app runtime: version, downloads, installation, the system's opener, restart and quit. */
export interface AppRuntime {
  installedVersion(): Promise<string>
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Hex SHA-256 of a downloaded file. */
  sha256(filePath: string): Promise<string>
  /**
   * Resolves when installed (a resource package) or handed to the system installer; rejects with
   * `InstallNotAllowed` when the shopper has not let this app install packages.
   */
  install(filePath: string, kind: PackageKind): Promise<void>
  /** The system setting that lets this app install packages. */
  openInstallSettings(): Promise<void>
  /** Opens a store app's address or an http(s) address with the system; false when it could not. */
  openUrl(url: string): Promise<boolean>
  restart(): void
  /** Android: to the background; elsewhere the platform's own exit. */
  quit(): void
}
