import { onceBeyondEntry } from '@/platform/router'
import { PAGE_SPLASH_ID } from './pictures'

const pageSplash = () => document.getElementById(PAGE_SPLASH_ID)

/** Milliseconds since the page's own start-up screen was first drawn; 0 without one. */
export function sinceSplashShown(): number {
  const at = Number(pageSplash()?.dataset.shownAt)
  return Number.isFinite(at) && at > 0 ? Math.max(0, performance.now() - at) : 0
}

/** The picture the page's own start-up screen drew (its style's `background-image`); '' without one. */
export const pageSplashPicture = (): string => pageSplash()?.style.backgroundImage ?? ''

/**
 * Keeps the page's start-up screen over the app until the app draws a screen other than its own
 * start-up screen, which is drawn the same beneath it.
 */
export function takeOverPageSplash(): void {
  const splash = pageSplash()
  if (!splash) return
  onceBeyondEntry(() => splash.remove())
}
