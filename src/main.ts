import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { applyTextSize } from './composables/textScale'
import { setIphonex } from './globals'
import { isNative, platformName } from './platform/env'
import { loadScreen } from './pages/screens'
import { ENTRY_PATH, mirrorInHistory, registerScreens, screens, setHookErrorReporter, urlFromHash } from './platform/router'
import { handleAndroidBackKey } from './platform/router/backKey'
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

async function start(): Promise<void> {
  await storage.init()
  applyTextSize(storage.get('textSize'))
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof RequestAbandoned) event.preventDefault()
  })
  setHookErrorReporter(reportError)
  registerScreens(loadScreen)

  const app = createApp(App)
  app.config.errorHandler = reportError
  // Android: the back key on a root screen sends the app to the background
  if (isNative && platformName() === 'android') void handleAndroidBackKey(screens)
  // the notched-iPhone flag, before the first screen mounts
  setIphonex((await getSystemInfo()).model)

  app.mount('#app')
  const first = (isNative ? null : urlFromHash()) ?? `/${ENTRY_PATH}`
  if (!isNative) mirrorInHistory(screens)
  await screens.reLaunch(first)
  // a resource package that never gets here is rolled back at the next start
  if (isNative) void import('./platform/runtime/started').then((m) => m.confirmStarted()).catch(reportError)
  whenIdle(preloadUi, 2500)
}

void start()
