// Front-end figures: gzip bytes of JS and CSS loaded for a screen, and the time until it shows
// in headless Chromium with the CPU slowed 4x (median of several cold runs).
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../lib/chromium.mjs'
import { freePort, npx, run, start, waitFor } from '../lib/proc.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)

export async function buildAndServe(apiUrl) {
  const work = mkdtempSync(join(tmpdir(), 'kestova-bench-'))
  const outDir = join(work, 'dist')
  await run(npx, ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { VITE_BASE_URL: apiUrl } })
  const port = await freePort()
  const preview = start(npx, ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  await waitFor(url)
  return {
    url,
    outDir,
    stop: () => {
      preview.kill()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

function gzipBytes(outDir, pathname) {
  try {
    return gzipSync(readFileSync(join(outDir, decodeURIComponent(pathname))), { level: 9 }).length
  } catch {
    return 0
  }
}

/** The styles the page carries in itself (the entry's, written into it), counted as the CSS they are. */
function inlineStyleBytes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  return styles ? gzipSync(styles, { level: 9 }).length : 0
}

/**
 * Opens the app cold in a fresh context, waits for `selector`, and reports the JS and CSS loaded
 * until then and the time since navigation. With `trace`, every run is traced and the slowest run's
 * trace is kept there. With `relaunch`, every run is a second launch: one context whose HTTP cache
 * holds the app's files from a first, unmeasured launch, as a phone holds the installed app's code.
 */
export async function measure({ url, outDir, selector, setup, profile = {}, runs = RUNS, trace, relaunch = false }) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error("No Chromium found (install Debian's chromium or set CHROMIUM_PATH)")
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const times = []
  let bytes = { js: 0, css: 0, files: 0 }
  const traces = trace ? mkdtempSync(join(tmpdir(), 'kestova-trace-')) : null
  let slowest = -1
  const newContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    })
    if (setup) await setup(context)
    return context
  }
  const installed = relaunch ? await newContext() : null
  if (installed) {
    const first = await installed.newPage()
    await first.goto(url)
    await first.waitForSelector(selector, { timeout: 60000 })
    await first.close()
  }
  try {
    for (let i = 0; i < runs; i++) {
      const context = installed ?? (await newContext())
      const page = await context.newPage()
      // a trace opens in Chromium's DevTools (Performance panel)
      const runTrace = traces && join(traces, `${i}.json`)
      if (runTrace) await browser.startTracing(page, { path: runTrace, screenshots: true })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      if (profile.latency) {
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: profile.latency,
          downloadThroughput: profile.down,
          uploadThroughput: profile.up,
        })
      }
      const loaded = new Set()
      page.on('response', (res) => {
        const u = new URL(res.url())
        if (u.origin === new URL(url).origin && /\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname)
      })
      // the page notes the first frame drawn with the element in it, counted from navigation start, in
      // its console: a wait that evaluated in the page would run Playwright's own script in the start
      await page.addInitScript((sel) => {
        const seen = () => {
          const el = document.querySelector(sel)
          return el && el.getBoundingClientRect().height > 0
        }
        new MutationObserver((_, observer) => {
          if (!seen()) return
          observer.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => console.debug(`kestova:shown ${performance.now()}`)))
        }).observe(document, { subtree: true, childList: true, attributes: true })
      }, selector)
      const shown = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${selector} not shown within 60 s`)), 60000)
        page.on('console', (message) => {
          const [tag, at] = message.text().split(' ')
          if (tag !== 'kestova:shown') return
          clearTimeout(timer)
          resolve(Number(at))
        })
      })
      await page.goto(url, { waitUntil: 'commit' })
      const ms = Math.round(await shown)
      if (runTrace) {
        await browser.stopTracing()
        if (ms > slowest) copyFileSync(runTrace, trace)
      }
      slowest = Math.max(slowest, ms)
      times.push(ms)
      const files = [...loaded]
      bytes = {
        js: files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipBytes(outDir, f), 0),
        css: files.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gzipBytes(outDir, f), inlineStyleBytes(outDir)),
        files: files.length,
      }
      if (installed) await page.close()
      else await context.close()
    }
  } finally {
    await browser.close()
    if (traces) rmSync(traces, { recursive: true, force: true })
  }
  times.sort((a, b) => a - b)
  return { ...bytes, medianMs: times[Math.floor(times.length / 2)], times }
}

export function kb(n) {
  return `${(n / 1024).toFixed(1)} KB`
}

/** A figure with its goal: `value` in `unit`, met when at most `max`. */
export function atMost(name, value, max, unit, note = '') {
  const shown = unit === 'KB' ? kb(value) : `${value} ms`
  const limit = unit === 'KB' ? `${max} KB` : `${max.toLocaleString('en')} ms`
  const reached = unit === 'KB' ? value / 1024 <= max : value <= max
  return { name, value: shown, goal: `≤ ${limit}${note}: ${reached ? 'met' : 'MISSED'}` }
}
