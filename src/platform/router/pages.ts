import type { Component } from 'vue'
import StartupScreen from '@/pages/startup/startup.vue'
import { ENTRY_PATH } from './routes'

// the entry screen comes with the app's own code: it is the first thing drawn
const modules = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/startup/startup.vue'])

/** The screen module of a route path; routes not built yet show a plain screen with their title. */
export async function loadPage(path: string): Promise<Component> {
  if (path === ENTRY_PATH) return StartupScreen
  const load = modules[`/src/${path}.vue`]
  return load ? (await load()).default : (await import('./PlainScreen.vue')).default
}

const idle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn, { timeout: 1000 }) : (fn) => setTimeout(fn, 16)

/**
 * Fetches the screens under a folder ("pages/user") ahead of use, one at a time in idle moments,
 * so that the screen on show stays responsive while they arrive.
 */
export function preloadPages(prefix: string): void {
  const queue = Object.entries(modules)
    .filter(([file]) => file.startsWith(`/src/${prefix}`))
    .map(([, load]) => load)
  const next = (): void => {
    const load = queue.shift()
    if (load) idle(() => void load().then(next, next))
  }
  next()
}
