import type { Component } from 'vue'
import { ENTRY_PATH, HOME_PATH, SIGN_IN_PATH } from '@/platform/router'
import { loadOnce, type ScreenModule } from '@/platform/router/pages'
import StartupScreen from './startup/startup.vue'

/** The table of every other screen's code, fetched at the first move that needs it. */
async function table(): Promise<Record<string, () => Promise<ScreenModule>>> {
  return (await loadOnce('screenTable', () => import('./screenTable'))).screenModules
}

// the entry screen comes with the app's own code, and the screens a start opens next load without
// waiting for the table of every screen
const firstScreens: Record<string, () => Promise<ScreenModule>> = {
  [SIGN_IN_PATH]: () => import('./index/index.vue'),
  [HOME_PATH]: () => import('./tabbar/index/index.vue'),
}

/** The screen of a route path; routes not built yet show a plain screen with their title. */
export async function loadScreen(path: string): Promise<Component> {
  if (path === ENTRY_PATH) return StartupScreen
  const load = firstScreens[path] ?? (await table())[`/src/${path}.vue`]
  return load ? (await loadOnce(path, load)).default : (await import('@/platform/router/PlainScreen.vue')).default
}

const idle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn, { timeout: 1000 }) : (fn) => setTimeout(fn, 16)

/**
 * Fetches the screens under a folder ("pages/user") ahead of use, one at a time in idle moments,
 * so that the screen on show stays responsive while they arrive.
 */
export function preloadPages(prefix: string): void {
  void table().then(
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
