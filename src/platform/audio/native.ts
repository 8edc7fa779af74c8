import type { AudioPlayer } from './types'
import { webAudioPlayer } from './web'

/**
 * In the Capacitor shells the clip plays in the web view: Android's WebView and iOS's WKWebView both
 * play `<audio>` from an https or http address, and no maintained Capacitor plugin plays a remote clip
 * once without also taking over the system's media session. So the phone uses the web player.
 */
export function nativeAudioPlayer(): AudioPlayer {
  return webAudioPlayer()
}
