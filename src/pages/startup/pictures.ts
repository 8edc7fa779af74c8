import type { SizeClass } from '@/utils/device'

/** The start-up picture of each size class, a file of `src/static/startup`. */
export const STARTUP_PICTURES: Record<SizeClass, string> = {
  'bg-big': 'startup.webp',
  'bg-mbig': 'startup1.webp',
  'bg-zhong': 'startup2.webp',
  'bg-min': 'startup3.webp',
}

/** The page's own start-up screen, drawn by `index.html` before any of the app's code arrives. */
export const PAGE_SPLASH_ID = 'kv-splash'
