import { isNative } from '../env'
import type { SystemTextSize } from './types'
import { webTextSize } from './web'

export type { SystemTextSize } from './types'

/** The custom property the app's text scale multiplies by. */
export const SYSTEM_TEXT_SCALE = '--system-text-scale'

function lazyNative(): SystemTextSize {
  const mod = () => import('./native').then((m) => m.capacitorTextSize)
  return {
    preferredScale: async () => (await mod()).preferredScale(),
    onResume(listener) {
      let stop: (() => void) | undefined
      let stopped = false
      void mod().then((size) => {
        if (!stopped) stop = size.onResume(listener)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}

export let textSize: SystemTextSize = isNative ? lazyNative() : webTextSize

/** Replaces the text-size source (tests pass a double). */
export function setTextSize(next: SystemTextSize): void {
  textSize = next
}

/** Hands the phone's text size to the page; an unreadable value leaves the normal size. */
export function applySystemTextScale(scale: number): void {
  const usable = Number.isFinite(scale) && scale > 0 ? Math.round(scale * 1000) / 1000 : 1
  document.documentElement.style.setProperty(SYSTEM_TEXT_SCALE, String(usable))
}

async function refresh(): Promise<void> {
  applySystemTextScale(await textSize.preferredScale().catch(() => 1))
}

/** Applies the phone's text size now and each time the app comes back; returns the stop function. */
export function followSystemTextSize(): () => void {
  void refresh()
  return textSize.onResume(() => void refresh())
}
