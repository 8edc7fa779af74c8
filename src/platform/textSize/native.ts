import { App } from '@capacitor/app'
import { TextZoom } from '@capacitor/text-zoom'
import type { SystemTextSize } from './types'

/** Android's font scale or iOS's Dynamic Type size through the text-zoom plugin; the shells leave the WebView's own zoom at 100 %. */
export const capacitorTextSize: SystemTextSize = {
  async preferredScale() {
    return (await TextZoom.getPreferred()).value
  },
  onResume(listener) {
    const handle = App.addListener('resume', listener)
    return () => void handle.then((h) => h.remove())
  },
}
