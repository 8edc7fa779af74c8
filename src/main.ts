import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { applyElderMode } from './composables/elderMode'
import { applyTextSize } from './composables/textScale'
import { setIphonex } from './globals'
import { isNative, platformName } from './platform/env'
import { loadScreen } from './pages/screens'
import { takeOverPageSplash } from './pages/startup/pageSplash'
import { ENTRY_PATH, onceBeyondEntry, registerScreens, screens, setHookErrorReporter, urlFromHash } from './platform/router'
import { fetchUntilArrived } from './platform/router/lateCode'
import { storage } from './platform/storage'
import { getSystemInfo } from './platform/system'
import { preloadUi } from './platform/ui'
// the offline message is told from the first file on, before the request client has arrived
import './platform/ui/offline'
import { RequestAbandoned } from './request/abandoned'

/** Runs `fn` once the page has been quiet for a while (after the first screen is up). */
function whenIdle(fn: () => void, delay: number): void {
  setTimeout(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout: 2000 })
    else fn()
  }, delay)
}

function reportError(err: unknown): void {
  if (err instanceof RequestAbandoned) return
  console.error(err)
}

/**
 * The history mirror and the rest of the route table. A launch at the start-up screen fetches them once
 * the screen after it is drawn and the page is quiet: the back button has nothing to do before that,
 * and a move to a later screen fetches the table itself. A back or an address typed earlier fetches
 * the mirror at once, and so does a start at another address (a reload, a shared link), whose back may
 * lead home. A mirror that failed to arrive (offline) is asked for again until it does.
 */
function fetchBackHandling(atEntry: boolean): void {
  const askMirror = isNative
    ? () => undefined
    : fetchUntilArrived(
        screens,
        () => import('./platform/router/history'),
        (m, pending) => m.mirrorInHistory(screens, pending),
      )
  const load = () => {
    askMirror()
    // so that an address typed or tapped offline later still finds its screen
    void import('./platform/router/laterRoutes').catch(() => undefined)
  }
  if (!atEntry) return load()
  onceBeyondEntry(() => whenIdle(load, 300))
}

/**
 * An engine before Chrome 79 (which takes the legacy build) reads `min()` as nothing, and with the
 * app's column width every length in rpx: its column spans the screen instead.
 */
function widthWithoutMin(): void {
  if (!CSS.supports('width', 'min(1px, 2px)')) document.documentElement.style.setProperty('--app-width', '100vw')
}

/** The cart badge recounted on each return to the foreground, once the page is quiet after the start-up screen: before it there is no badge. */
function followForegroundLater(): void {
  const follow = () =>
    void import('./appForeground').then(
      (m) => m.followForeground(),
      () => undefined,
    )
  onceBeyondEntry(() => whenIdle(follow, 300))
}

async function start(): Promise<void> {
  if (import.meta.env.LEGACY) widthWithoutMin()
  await storage.init()
  applyTextSize(storage.get('textSize'))
  applyElderMode(storage.get('elderMode'))
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof RequestAbandoned) event.preventDefault()
  })
  setHookErrorReporter(reportError)
  registerScreens(loadScreen)

  const app = createApp(App)
  app.config.errorHandler = reportError
  // Android: the back key on a root screen sends the app to the background
  if (isNative && platformName() === 'android') {
    void import('./platform/router/backKey').then((m) => m.handleAndroidBackKey(screens)).catch(reportError)
  }
  // the notched-iPhone flag, before the first screen mounts
  setIphonex((await getSystemInfo()).model)

  takeOverPageSplash()
  app.mount('#app')
  // an address whose route could not be fetched (offline) starts as a plain launch
  const first = (isNative ? null : await urlFromHash().catch(() => null)) || `/${ENTRY_PATH}`
  fetchBackHandling(first === `/${ENTRY_PATH}`)
  followForegroundLater()
  await screens.reLaunch(first)
  // a resource package that never gets here is rolled back at the next start
  if (isNative) void import('./platform/runtime/started').then((m) => m.confirmStarted()).catch(reportError)
  whenIdle(preloadUi, 2500)
}

void start()
