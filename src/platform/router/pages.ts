import type { Component } from 'vue'
import type { ScreenLoader } from './navigator'

export { loadLateCode } from './lateCode'

/** What a screen file's code module gives: the screen. */
export type ScreenModule = { default: Component }

// the screens sit above the stack: the app hands their table over at start-up
let registered: ScreenLoader | null = null

/** The app's table of screens, handed to the stack before its first move. */
export function registerScreens(loader: ScreenLoader): void {
  registered = loader
}

/** The screen module of a route path, from the table the app registered. */
export function loadPage(path: string): Promise<Component> {
  if (!registered) return Promise.reject(new Error('no screens registered before the first move'))
  return registered(path)
}
