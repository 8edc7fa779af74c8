import type { Component } from 'vue'
import StartupScreen from '@/pages/startup/startup.vue'
import { tellOffline } from '@/platform/ui/offline'
import { ENTRY_PATH, HOME_PATH, SIGN_IN_PATH } from './routes'

type ScreenModule = { default: Component }

/** The table of every other screen's code, fetched at the first move that needs it. */
async function table(): Promise<Record<string, () => Promise<ScreenModule>>> {
  return (await withRetry(() => import('./screenTable'))).screenModules
}

// the entry screen comes with the app's own code, and the screens a start opens next load without
// waiting for the table of every screen
const firstScreens: Record<string, () => Promise<ScreenModule>> = {
  [SIGN_IN_PATH]: () => import('@/pages/index/index.vue'),
  [HOME_PATH]: () => import('@/pages/tabbar/index/index.vue'),
}

/** Resolves once the browser says the network is back. */
function networkBack(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
}

/** The module URL in a failed dynamic import's message, so that the retry asks the server again. */
function failedUrl(err: unknown): string | null {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(err instanceof Error ? err.message : '')
  return m ? m[1] : null
}

/**
 * Screen code that could not be fetched (offline) is fetched again once the network is back; the
 * move that asked for it waits meanwhile, and the shopper is told once.
 */
async function withRetry<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load()
    } catch (err) {
      if (attempt >= 3) throw err
      tellOffline()
      if (!navigator.onLine) await networkBack()
      const url = failedUrl(err)
      // the browser keeps a failed module for its address: the retry asks under a new one
      if (url) load = () => import(/* @vite-ignore */ `${url}?retry=${Date.now()}`) as Promise<T>
    }
  }
}

/** The screen module of a route path; routes not built yet show a plain screen with their title. */
export async function loadPage(path: string): Promise<Component> {
  if (path === ENTRY_PATH) return StartupScreen
  const load = firstScreens[path] ?? (await table())[`/src/${path}.vue`]
  return load ? (await withRetry(load)).default : (await import('./PlainScreen.vue')).default
}

const idle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn, { timeout: 1000 }) : (fn) => setTimeout(fn, 16)

/**
 * Fetches the screens under a folder ("pages/user") ahead of use, one at a time in idle moments,
 * so that the screen on show stays responsive while they arrive.
 */
export function preloadPages(prefix: string): void {
  void table().then((modules) => {
    const queue = Object.entries(modules)
      .filter(([file]) => file.startsWith(`/src/${prefix}`))
      .map(([, load]) => load)
    const next = (): void => {
      const load = queue.shift()
      if (load) idle(() => void load().then(next, next))
    }
    next()
  }, () => undefined)
}
