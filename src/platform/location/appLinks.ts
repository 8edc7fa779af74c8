import { registerPlugin } from '@capacitor/core'
import { isNative } from '../env'

/** Opens a link in another app; false when no installed app takes it. */
export interface AppLinkOpener {
  open(url: string): Promise<boolean>
}

/** The app launcher as the native shell exposes it (plugin name "AppLauncher"). */
interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

const nativeOpener: AppLinkOpener = {
  async open(url) {
    const launcher = registerPlugin<AppLauncherPlugin>('AppLauncher')
    try {
      if (!(await launcher.canOpenUrl({ url })).value) return false
      return (await launcher.openUrl({ url })).completed
    } catch {
      return false
    }
  },
}

// a browser cannot tell whether another app took a link, so it says none did
const webOpener: AppLinkOpener = { open: async () => false }

export let appLinks: AppLinkOpener = isNative ? nativeOpener : webOpener

export function setAppLinkOpener(next: AppLinkOpener): void {
  appLinks = next
}
