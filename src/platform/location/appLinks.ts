import { isNative } from '../env'

/** Opens a link in another app; false when no installed app takes it. */
export interface AppLinkOpener {
  open(url: string): Promise<boolean>
}

/** The system's app launcher: the link's scheme must be listed among the app's queried schemes to be seen. */
export const nativeOpener: AppLinkOpener = {
  async open(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    try {
      if (!(await AppLauncher.canOpenUrl({ url })).value) return false
      return (await AppLauncher.openUrl({ url })).completed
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
