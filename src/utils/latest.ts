/** Thrown away: a newer call of the same kind has started since. */
export const STALE = Symbol('stale')

/**
 * Keeps only the reply of the most recent call: an earlier reply that arrives later resolves to
 * `STALE`, so a slow answer cannot overwrite a newer choice.
 */
export function latestOnly() {
  let ticket = 0
  return {
    async run<T>(call: () => Promise<T>): Promise<T | typeof STALE> {
      const mine = ++ticket
      let result: T
      try {
        result = await call()
      } catch (err) {
        if (mine !== ticket) return STALE
        throw err
      }
      return mine === ticket ? result : STALE
    },
    /** Makes every call under way stale. */
    cancel(): void {
      ticket += 1
    },
  }
}
