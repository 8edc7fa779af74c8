import { isNative } from './platform/env'

/**
 * The cart badge recounted from the device cart copy on coming back to the foreground; the store
 * counts it itself when it is made, so this loads it only then.
 */
function scanCarts(): void {
  void import('./store/cartCopy').then((m) => m.scanCarts())
}

/** Recounts the cart badge each time the app comes back to the foreground. Returns the stop function. */
export function followForeground(): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') scanCarts()
  }
  document.addEventListener('visibilitychange', onVisibility)
  let removeResume = () => undefined as void
  let stopped = false
  if (isNative) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('resume', scanCarts)
      // stopped while the plugin was on its way: the listener goes at once
      if (stopped) return void handle.remove()
      removeResume = () => void handle.remove()
    })
  }
  return () => {
    stopped = true
    document.removeEventListener('visibilitychange', onVisibility)
    removeResume()
  }
}
