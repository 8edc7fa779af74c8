import type { SystemTextSize } from './types'

export interface FakeTextSize {
  /** The phone's size; change it, then `resume()`. */
  scale: number
  /** The app comes back to the foreground. */
  resume(): void
  textSize: SystemTextSize
}

/** A phone whose text size a test sets, and whose return to the foreground a test triggers. */
export function fakeTextSize(scale: number): FakeTextSize {
  const listeners = new Set<() => void>()
  const phone: FakeTextSize = {
    scale,
    resume: () => listeners.forEach((listener) => listener()),
    textSize: {
      preferredScale: async () => phone.scale,
      onResume(listener) {
        listeners.add(listener)
        return () => void listeners.delete(listener)
      },
    },
  }
  return phone
}
