import type { Navigator } from './navigator'

/**
 * Android's back key: go back, or on a root screen send the app to the background (never end it).
 */
export async function handleAndroidBackKey(nav: Navigator): Promise<void> {
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    const top = nav.top
    if (!top || top.route.isQuit || nav.state.stack.length <= 1) {
      void App.minimizeApp()
      return
    }
    void nav.navigateBack()
  })
}
