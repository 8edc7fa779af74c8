/** A time-out for a request: `expired` rejects after `ms`, and `signal` aborts the request then. */
export interface Deadline {
  /** Missing in web views without AbortController (before Chrome 66), whose fetch takes no signal either. */
  signal: AbortSignal | undefined
  expired: Promise<never>
  /** Whether the time is up. */
  passed(): boolean
  clear(): void
}

export function deadline(ms: number): Deadline {
  // eslint-disable-next-line compat/compat -- only where the engine has it; `expired` ends the wait everywhere
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let passed = false
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      passed = true
      controller?.abort()
      reject(new Error('timed out'))
    }, ms)
  })
  expired.catch(() => undefined)
  return { signal: controller?.signal, expired, passed: () => passed, clear: () => clearTimeout(timer) }
}
