/**
 * Runs `fn` at most once per `ms` and never drops the last call: a call inside the window is run when
 * the window ends, so a search always ends on what was typed last.
 */
export function throttleLatest(fn: () => unknown, ms: number): { (): void; cancel(): void } {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    timer = undefined
    last = Date.now()
    void fn()
  }
  const call = () => {
    const wait = last + ms - Date.now()
    if (wait <= 0 && !timer) {
      run()
      return
    }
    timer ??= setTimeout(run, Math.max(0, wait))
  }
  call.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return call
}
