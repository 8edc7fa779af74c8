import { h, render } from 'vue'
import WebScanner from './WebScanner.vue'

let open: Promise<string | null> | null = null

/**
 * Opens the camera overlay inside the app's column; resolves with the text or null. A second call
 * while it is open gets the same answer instead of a second overlay on top.
 */
export function cameraScan(): Promise<string | null> {
  open ??= new Promise<string | null>((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const done = (text: string | null) => {
      render(null, host)
      host.remove()
      open = null
      resolve(text)
    }
    render(h(WebScanner, { onDone: done }), host)
  })
  return open
}
