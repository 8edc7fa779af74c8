import type { AudioPlayer } from './types'

/**
 * One `Audio` element for the whole app, so a new clip cuts the previous one short. A refused
 * autoplay, a missing file or an unknown format rejects `play()`: that is swallowed, the shopper
 * only misses the voice.
 */
export function webAudioPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let element: HTMLAudioElement | null = null
  return {
    play(src) {
      if (!src) return
      element ??= make()
      element.pause()
      element.loop = false
      element.src = src
      try {
        void element.play()?.catch(() => undefined)
      } catch {
        // an element that cannot even start (no media support) plays nothing
      }
    },
  }
}
