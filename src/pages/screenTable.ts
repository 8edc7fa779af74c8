import type { Component } from 'vue'

/**
 * The code of every screen but the start-up screen, by file. The table itself is a file of its own,
 * fetched while the start-up screen waits, so that the first file stays small.
 */
export const screenModules = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/startup/startup.vue'])

/** What a route whose screen is not built yet shows: a plain screen with its title. */
export const plainScreen = () => import('@/platform/router/PlainScreen.vue')
