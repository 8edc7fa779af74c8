import { applyMetrics } from './globals'
import { isNative } from './platform/env'
import { onceBeyondEntry } from './platform/router'
import { getSystemInfo } from './platform/system'

/** Launch: the screen metrics from the asynchronous system information. */
export function setAppInfo(): Promise<void> {
  return getSystemInfo().then(applyMetrics, () => undefined)
}

/**
 * The application's launch and foreground hooks. Returns the stop function. The foreground's recount
 * of the cart badge comes once a screen after the start-up one is up: before that there is no badge.
 */
export function useAppLifecycle(): () => void {
  void setAppInfo()
  let stopForeground = () => undefined as void
  let stopTextSize = () => undefined as void
  let stopped = false
  onceBeyondEntry(() => {
    void import('./appForeground').then(
      (m) => {
        if (!stopped) stopForeground = m.followForeground()
      },
      () => undefined,
    )
  })
  // the phone's text size, for the first screen too; a browser's own reaches the page through `rem` already
  if (isNative) {
    void import('./platform/textSize').then((m) => {
      if (!stopped) stopTextSize = m.followSystemTextSize()
    })
  }
  return () => {
    stopped = true
    stopForeground()
    stopTextSize()
  }
}
