import { registerPlugin } from '@capacitor/core'

/** Resource-package (".wgt") installer of the native shell (plugin name "LiveUpdate"). */
export interface LiveUpdatePlugin {
  /** Unpacks the package over the app's web resources. */
  install(options: { path: string }): Promise<void>
  /** Reloads the web view from the installed resources. */
  reload(): Promise<void>
}

/** Hands an ".apk" to Android's package installer (plugin name "AppInstaller"). */
export interface AppInstallerPlugin {
  installApk(options: { path: string }): Promise<void>
}

export const LiveUpdate = registerPlugin<LiveUpdatePlugin>('LiveUpdate')
export const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller')
