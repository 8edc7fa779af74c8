import type { Component } from 'vue'
import StartupScreen from '@/pages/startup/startup.vue'
import { tellOffline } from '@/platform/ui/offline'
import { ENTRY_PATH } from './routes'

// the entry screen comes with the app's own code: it is the first thing drawn
const modules = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/startup/startup.vue'])

/** The module URL in a failed dynamic import's message, so that the next try asks the server again. */
function failedUrl(err: unknown): string | null {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(err instanceof Error ? err.message : '')
  return m ? m[1] : null
}

type PageLoad = () => Promise<{ default: Component }>

/** Screens whose code could not be fetched: the next try asks under a new address. */
const retries = new Map<string, PageLoad>()

/**
 * Screen code that could not be fetched (offline): the shopper is told at once and the move is
 * dropped, so that a link tapped offline does not open by itself later; the next tap tries again.
 */
async function loadOnce(file: string, load: PageLoad): Promise<{ default: Component }> {
  try {
    const mod = await (retries.get(file) ?? load)()
    retries.delete(file)
    return mod
  } catch (err) {
    tellOffline()
    const url = failedUrl(err)
    // the browser keeps a failed module for its address
    if (url) retries.set(file, () => import(/* @vite-ignore */ `${url}?retry=${Date.now()}`) as Promise<{ default: Component }>)
    throw err
  }
}

/** The screen module of a route path; routes not built yet show a plain screen with their title. */
export async function loadPage(path: string): Promise<Component> {
  if (path === ENTRY_PATH) return StartupScreen
  const file = `/src/${path}.vue`
  const load = modules[file]
  return load ? (await loadOnce(file, load)).default : (await import('./PlainScreen.vue')).default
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
