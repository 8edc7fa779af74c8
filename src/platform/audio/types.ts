/** Plays short voice clips: one at a time, each once. */
export interface AudioPlayer {
  /** Starts the clip at `src`, cutting short any clip still playing. A clip that cannot play is ignored. */
  play(src: string): void
}
