import { screenTable } from './screens'

const idle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn, { timeout: 1000 }) : (fn) => setTimeout(fn, 16)

/**
 * Fetches the screens under a folder ("pages/user") ahead of use, one at a time in idle moments,
 * so that the screen on show stays responsive while they arrive.
 */
export function preloadPages(prefix: string): void {
  void screenTable().then(
    (modules) => {
      const queue = Object.entries(modules)
        .filter(([file]) => file.startsWith(`/src/${prefix}`))
        .map(([, load]) => load)
      const next = (): void => {
        const load = queue.shift()
        if (load) idle(() => void load().then(next, next))
      }
      next()
    },
    () => undefined,
  )
}
