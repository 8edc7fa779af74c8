import { PAGE_SPLASH_ID } from '@/pages/startup/pictures'
import { SPLASH_SIZES, splashSvg, svgAddress } from '@/pages/startup/splashArt'
import { sizeClass } from '@/utils/device'

/**
 * A page whose app never draws a screen (its code failed to load or to start) is not left on the
 * splash; by then the app's own start-up screen, drawn the same, is beneath it if the app runs.
 */
const FALLBACK_MS = 10000

/**
 * The start-up screen drawn by the page itself, picture by size class and stretched as the app's
 * start-up screen draws it, so that it shows with the page's first paint instead of once the app's
 * code has arrived and run; its 500 ms wait counts from then (`dataset.shownAt`). The picture is drawn
 * here, not downloaded: on a slow link a file would share it with the app's code and show late. The
 * app's start-up screen takes over under it (`src/pages/startup/pageSplash.ts`).
 */
export default function drawStartupSplash(): void {
  const splash = document.getElementById(PAGE_SPLASH_ID)
  if (!splash) return
  const size = sizeClass(innerHeight, devicePixelRatio || 1)
  splash.className = size
  splash.style.backgroundImage = `url(${svgAddress(splashSvg(...SPLASH_SIZES[size]))})`
  requestAnimationFrame(() => (splash.dataset.shownAt = String(performance.now())))
  const gone = () => splash.remove()
  setTimeout(gone, FALLBACK_MS)
  // the app's code that cannot be fetched: the page shows what it has without the splash
  addEventListener(
    'error',
    (event) => {
      if ((event.target as Element | null)?.tagName === 'SCRIPT') gone()
    },
    true,
  )
}
