import { createApp, ref, type VNode } from 'vue'

/**
 * Draws a sheet over the app until it answers; the promise settles with the first answer, and the
 * sheet is taken down once its closing animation (`closeMs`) has played.
 */
export function openOverlay<T>(render: (show: boolean, finish: (answer: T) => void) => VNode, closeMs = 300): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (answer: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(answer)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, closeMs)
    }
    const app = createApp({ render: () => render(show.value, finish) })
    app.mount(host)
  })
}
