import type { Component } from 'vue'
import { ENTRY_PATH, HOME_PATH, SIGN_IN_PATH } from '@/platform/router'
import { loadLateCode, type ScreenModule } from '@/platform/router/pages'
import StartupScreen from './startup/startup.vue'

const tableModule = () => loadLateCode(() => import('./screenTable'))

/** The table of every other screen's code, fetched at the first move that needs it. */
export async function screenTable(): Promise<Record<string, () => Promise<ScreenModule>>> {
  return (await tableModule()).screenModules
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
  const first = firstScreens[path]
  if (first) return (await loadLateCode(first)).default
  const table = await tableModule()
  return (await loadLateCode(table.screenModules[`/src/${path}.vue`] || table.plainScreen)).default
}
