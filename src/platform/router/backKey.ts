import type { Navigator } from './navigator'
import { systemBack } from './systemBack'

/**
 * Android's back key: the top overlay closes, or the screen goes back; on a root screen the app goes
 * to the background (never ends).
 */
export async function handleAndroidBackKey(nav: Navigator): Promise<void> {
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (systemBack(nav) === null) void App.minimizeApp()
  })
}
