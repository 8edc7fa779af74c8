import { applyMetrics } from './globals'
import { isNative } from './platform/env'
import { getSystemInfo } from './platform/system'

/** Launch: the screen metrics from the asynchronous system information. */
export function setAppInfo(): Promise<void> {
  return getSystemInfo().then(applyMetrics, () => undefined)
}

/**
 * The cart badge recounted from the device cart copy on coming back to the foreground; the store
 * counts it itself when it is made, so the launch does not load it.
 */
function scanCarts(): void {
  void import('./store/cartCopy').then((m) => m.scanCarts())
}

/** The application's launch, show and hide hooks. Returns the stop function. */
export function useAppLifecycle(): () => void {
  void setAppInfo()
  const onVisibility = () => {
    if (document.visibilityState === 'visible') scanCarts()
  }
  document.addEventListener('visibilitychange', onVisibility)
  let removeResume: (() => void) | undefined
  let stopTextSize: (() => void) | undefined
  let stopped = false
  if (isNative) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('resume', scanCarts)
      removeResume = () => void handle.remove()
    })
    // the phone's text size; a browser's own reaches the page through `rem` already
    void import('./platform/textSize').then((m) => {
      if (!stopped) stopTextSize = m.followSystemTextSize()
    })
  }
  return () => {
    stopped = true
    document.removeEventListener('visibilitychange', onVisibility)
    removeResume?.()
    stopTextSize?.()
  }
}
