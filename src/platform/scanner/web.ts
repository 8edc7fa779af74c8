import { h, render } from 'vue'
import WebScanner from './WebScanner.vue'

/** Opens the camera overlay inside the app's column; resolves with the text or null. */
export function cameraScan(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const done = (text: string | null) => {
      render(null, host)
      host.remove()
      resolve(text)
    }
    render(h(WebScanner, { onDone: done }), host)
  })
}
