import type { Component } from 'vue'
import StartupScreen from '@/pages/startup/startup.vue'
import { ENTRY_PATH, HOME_PATH, SIGN_IN_PATH } from './routes'
import { screenCodeMissing } from './screenCode'

type ScreenModule = { default: Component }

/** The table of every other screen's code, fetched at the first move that needs it. */
async function table(): Promise<Record<string, () => Promise<ScreenModule>>> {
  return (await loadOnce('screenTable', () => import('./screenTable'))).screenModules
}

// the entry screen comes with the app's own code, and the screens a start opens next load without
// waiting for the table of every screen
const firstScreens: Record<string, () => Promise<ScreenModule>> = {
  [SIGN_IN_PATH]: () => import('@/pages/index/index.vue'),
  [HOME_PATH]: () => import('@/pages/tabbar/index/index.vue'),
}

/** The module URL in a failed dynamic import's message, so that the next try asks the server again. */
function failedUrl(err: unknown): string | null {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(err instanceof Error ? err.message : '')
  return m ? m[1] : null
}

/** Code that could not be fetched, by name: the next try asks under a new address. */
const retries = new Map<string, () => Promise<unknown>>()

/**
 * Screen code that could not be fetched (offline): the shopper is told at once and the move is
 * dropped, so that a link tapped offline does not open by itself later; the next tap tries again.
 */
async function loadOnce<T>(name: string, load: () => Promise<T>): Promise<T> {
  try {
    const mod = (await (retries.get(name) ?? load)()) as T
    retries.delete(name)
    return mod
  } catch (err) {
    screenCodeMissing()
    const url = failedUrl(err)
    // the browser keeps a failed module for its address
    if (url) retries.set(name, () => import(/* @vite-ignore */ `${url}?retry=${Date.now()}`))
    throw err
  }
}

/** The screen module of a route path; routes not built yet show a plain screen with their title. */
export async function loadPage(path: string): Promise<Component> {
  if (path === ENTRY_PATH) return StartupScreen
  const load = firstScreens[path] ?? (await table())[`/src/${path}.vue`]
  return load ? (await loadOnce(path, load)).default : (await import('./PlainScreen.vue')).default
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
