import { isNative } from '../env'
import { nativeAudioPlayer } from './native'
import type { AudioPlayer } from './types'
import { webAudioPlayer } from './web'

export type { AudioPlayer } from './types'

let player: AudioPlayer | null = null

/** The voice clips of the merchant payments. */
export const audio: AudioPlayer = {
  play(src) {
    player ??= isNative ? nativeAudioPlayer() : webAudioPlayer()
    player.play(src)
  },
}

/** Replaces the player (tests pass a double). */
export function setAudioPlayer(next: AudioPlayer): void {
  player = next
}
