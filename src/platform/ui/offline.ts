import { onScreenCodeMissing } from '../router/screenCode'
import { ui } from './index'

export const OFFLINE_TEXT = '网络连接失败，请检查网络'
/** Transport failures closer together than this are one burst, told once. */
export const OFFLINE_BURST_MS = 3000

let lastToast = -Infinity

/** Tells that the network failed (a request without a reply, screen code not fetched), once for a burst. */
export function tellOffline(): void {
  const now = Date.now()
  if (now - lastToast < OFFLINE_BURST_MS) return
  lastToast = now
  ui.toast(OFFLINE_TEXT)
}

onScreenCodeMissing(tellOffline)

/** Starts a new burst: the next failure is told again (a fresh start of the app). */
export function resetOfflineBurst(): void {
  lastToast = -Infinity
}
