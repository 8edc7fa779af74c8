// What the shopper's phone downloads in pictures: the home tab's first view until its goods show and
// the network is quiet, then the product detail's (390 × 844 at twice the pixels, a browser that takes
// WebP, nothing cached); and the tap from the home tab to the product detail drawn, CPU 4x, over 60 taps.
import { chromium } from 'playwright-core'
import { findChromium } from '../lib/chromium.mjs'
import { atMost } from './app.mjs'

const HOME = '[data-route="pages/tabbar/index/index"]:not([inert])'
const DETAIL = '[data-route="pages/user/prodetail/prodetail"]:not([inert])'
const TAPS = Number(process.env.BENCH_TAPS ?? 60)
/** The network counts as quiet once no picture has been asked for or come in for this long. */
const QUIET_MS = 1500

async function launch() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error("No Chromium found (install Debian's chromium or set CHROMIUM_PATH)")
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
}

/** A phone with the shopper signed in: the device store as the web app keeps it. */
async function phone(browser, head, deviceScaleFactor) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor, isMobile: true, hasTouch: true })
  await context.addInitScript((h) => localStorage.setItem('kestova:head', JSON.stringify(h)), head)
  return context
}

/** Counts the pictures a page downloads: `take()` answers the bytes since the last take, once the network is quiet. */
function pictureMeter(page) {
  let bytes = 0
  let open = 0
  let last = Date.now()
  page.on('request', (request) => {
    if (request.resourceType() !== 'image') return
    open++
    last = Date.now()
  })
  const done = async (request, ok) => {
    if (request.resourceType() !== 'image') return
    if (ok) {
      const sizes = await request.sizes()
      bytes += sizes.responseBodySize + sizes.responseHeadersSize
    }
    open--
    last = Date.now()
  }
  page.on('requestfinished', (request) => done(request, true))
  page.on('requestfailed', (request) => done(request, false))
  return {
    async take() {
      while (open > 0 || Date.now() - last < QUIET_MS) await page.waitForTimeout(100)
      const taken = bytes
      bytes = 0
      return taken
    },
  }
}

export async function benchPictures({ url, head }) {
  const browser = await launch()
  try {
    const context = await phone(browser, head, 2)
    const page = await context.newPage()
    const meter = pictureMeter(page)
    await page.goto(url)
    await page.waitForSelector(`${HOME} .goods-cell img`, { timeout: 60000 })
    const home = await meter.take()
    await page.locator(`${HOME} .goods-cell`).first().tap()
    await page.waitForSelector(`${DETAIL} .detail__slide img`, { timeout: 60000 })
    const detail = await meter.take()
    return [
      atMost('home tab first view: picture bytes (390 × 844, DPR 2, WebP taken)', home, 150, 'KB'),
      atMost('product detail first view: picture bytes', detail, 250, 'KB'),
    ]
  } finally {
    await browser.close()
  }
}

/**
 * From the lift of the finger on a goods cell to the first frame that shows the product's name, as the
 * bench's other figures count a frame (two animation frames after the name is in the page).
 */
async function tapOnce(page, index) {
  await page.evaluate(
    ({ detail }) => {
      window.__tap = new Promise((resolve) => {
        let liftedAt = 0
        addEventListener('pointerup', (e) => (liftedAt = e.timeStamp), { once: true, capture: true })
        const seen = () => document.querySelector(`${detail} .detail__name`)?.getBoundingClientRect().height > 0
        new MutationObserver((_, observer) => {
          if (!liftedAt || !seen()) return
          observer.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - liftedAt)))
        }).observe(document, { subtree: true, childList: true, attributes: true })
      })
    },
    { detail: DETAIL },
  )
  await page.locator(`${HOME} .goods-cell`).nth(index).tap()
  const ms = await page.evaluate(() => window.__tap)
  await page.locator(`${DETAIL} .detail__back-round`).tap()
  await page.waitForSelector(HOME)
  await page.waitForSelector(DETAIL, { state: 'detached' })
  // the next tap starts from a quiet page, as a shopper's would
  await page.waitForTimeout(400)
  return ms
}

export async function benchTap({ url, head }) {
  const browser = await launch()
  try {
    const context = await phone(browser, head, 3)
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForSelector(`${HOME} .goods-cell img`, { timeout: 60000 })
    // what the tab does once its goods show (the carousel, the preload of the screens behind it) is over
    await page.waitForTimeout(4000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the first view's goods, in turn
    const cells = Math.min(4, await page.locator(`${HOME} .goods-cell`).count())
    const times = []
    for (let i = 0; i < TAPS; i++) times.push(await tapOnce(page, i % cells))
    times.sort((a, b) => a - b)
    const at = (q) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))])
    return [atMost('tap → product detail drawn, CPU 4x, p75', at(0.75), 80, 'ms', ` (p50 ${at(0.5)} ms, worst ${at(1)} ms, ${TAPS} taps)`)]
  } finally {
    await browser.close()
  }
}
