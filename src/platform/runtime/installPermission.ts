import { registerPlugin } from '@capacitor/core'

/** The Android shell's own plugin (android/app, registered in MainActivity). */
export interface InstallPermissionPlugin {
  /** Whether the shopper lets this app hand packages to the system installer. */
  canInstall(): Promise<{ allowed: boolean }>
  /** Opens the system setting "install unknown apps" for this app. */
  openSettings(): Promise<void>
}

let plugin: InstallPermissionPlugin | undefined

export function installPermission(): InstallPermissionPlugin {
  plugin ??= registerPlugin<InstallPermissionPlugin>('InstallPermission')
  return plugin
}
