/** The phone's preferred text size, as a factor of the normal size (1 = normal). */
export interface SystemTextSize {
  preferredScale(): Promise<number>
  /** Calls `listener` each time the app comes back to the foreground (the size may have changed meanwhile); returns the stop function. */
  onResume(listener: () => void): () => void
}
