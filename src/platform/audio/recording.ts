import type { AudioPlayer } from './types'

/** Test double: keeps the clips it was asked to play, in order. */
export function recordingAudio(): AudioPlayer & { played: string[] } {
  const played: string[] = []
  return {
    played,
    play(src) {
      if (src) played.push(src)
    },
  }
}
