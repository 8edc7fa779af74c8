import { ref } from 'vue'
import type { Navigator } from './navigator'
import type { TapGuard } from './types'

/** How long a screen that just arrived takes no tap: its entrance plays meanwhile. */
let guardMs = 300

/** Tests that tap a screen right after opening it set this to 0. */
export function setTapGuardMs(ms: number): void {
  guardMs = ms
}

/**
 * Taps on the screen stack while a move is under way, or in the first moments after it, belong to
 * no screen: a second tap on "保存" must not land on the screen that comes back.
 */
export function tapGuard(nav: Navigator): TapGuard {
  const settling = ref(false)
  let movedAt = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    settling,
    onClickCapture(e) {
      const since = performance.now() - movedAt
      if (!nav.moving && !(since >= 0 && since < guardMs)) return
      e.preventDefault()
      e.stopImmediatePropagation()
    },
    moved() {
      if (guardMs <= 0) return
      movedAt = performance.now()
      settling.value = true
      clearTimeout(timer)
      timer = setTimeout(() => (settling.value = false), guardMs)
    },
  }
}
