import { applyMetrics } from './globals'
import { isNative } from './platform/env'
import { getSystemInfo } from './platform/system'

/** Launch: the screen metrics from the asynchronous system information. */
export function setAppInfo(): Promise<void> {
  return getSystemInfo().then(applyMetrics, () => undefined)
}

/**
 * The application's launch hooks. Returns the stop function. (The foreground's recount of the cart
 * badge comes later, from `main.ts`: before a screen after the start-up one there is no badge.)
 */
export function useAppLifecycle(): () => void {
  void setAppInfo()
  let stopTextSize = () => undefined as void
  let stopped = false
  // the phone's text size, for the first screen too; a browser's own reaches the page through `rem` already
  if (isNative) {
    void import('./platform/textSize').then((m) => {
      if (!stopped) stopTextSize = m.followSystemTextSize()
    })
  }
  return () => {
    stopped = true
    stopTextSize()
  }
}
