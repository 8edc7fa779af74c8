import type { OverlayProps } from 'vant'
import { createApp, ref, type VNode } from 'vue'
import { installModalFocus } from '@/platform/router/modalFocus'
import { useOverlay } from '@/platform/router/overlays'

/**
 * The dimmed layer under a sheet closes it on a tap, but is no control of its own: the sheet's close
 * button and the back do that for a screen reader and a keyboard, so it stays out of their way.
 * Vant hands these on to the layer's element as attributes, beside the props its type names.
 */
export const QUIET_OVERLAY = { role: 'presentation', tabindex: -1, 'aria-hidden': 'true' } as unknown as Partial<OverlayProps>

/**
 * Draws a sheet over the app until it answers; the promise settles with the first answer, and the
 * sheet is taken down once its closing animation (`closeMs`) has played. The sheet belongs to the
 * screen on top: the system back answers `back`; when the screen goes away the sheet goes with it
 * and the promise never settles, so the screen's work does not go on from another screen.
 */
export function openOverlay<T>(render: (show: boolean, finish: (answer: T) => void) => VNode, back: T, closeMs = 300): Promise<T> {
  // the focus code comes with the sheet, however early it opens, not later with the message kit
  installModalFocus()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let down = false
    const takeDown = () => {
      if (down) return
      down = true
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, closeMs)
    }
    const finish = (answer: T) => {
      if (settled) return
      settled = true
      resolve(answer)
      takeDown()
    }
    const app = createApp({
      setup() {
        useOverlay(
          () => show.value,
          (reason) => (reason === 'back' ? finish(back) : takeDown()),
        )
        return () => render(show.value, finish)
      },
    })
    app.mount(host)
  })
}
