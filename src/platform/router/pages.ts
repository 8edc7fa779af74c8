import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

/** The screen module of a route path; routes not built yet show a plain screen with their title. */
export async function loadPage(path: string): Promise<Component> {
  const load = modules[`/src/${path}.vue`]
  return load ? (await load()).default : (await import('./PlainScreen.vue')).default
}

/** Starts fetching the screens under a folder ("pages/user") ahead of use. */
export function preloadPages(prefix: string): void {
  for (const [file, load] of Object.entries(modules)) {
    if (file.startsWith(`/src/${prefix}`)) void load()
  }
}
