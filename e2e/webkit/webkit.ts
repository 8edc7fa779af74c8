// The WebKit journeys' tools: a WebKitGTK session through WebKitWebDriver, the screens the shopper
// sees, taps that wait for a screen to take them, and the faults the page kept.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { test } from 'node:test'
import { remote, type ChainablePromiseElement } from 'webdriverio'
import { freePort } from '../../scripts/lib/proc.mjs'

export type Browser = WebdriverIO.Browser
export type Element = ChainablePromiseElement
type Scope = Browser | ChainablePromiseElement

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173'
const MINIBROWSER = process.env.WEBKIT_MINIBROWSER ?? ''
const RESULTS = process.env.WEBKIT_RESULTS ?? 'test-results/webkit'
// what the iPhone's web view says of itself: the app's web code reads the phone's kind from it
const USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const WAIT_MS = 10000

async function startDriver(): Promise<{ port: number; stop: () => void }> {
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore' })
  const stop = () => driver.kill('SIGTERM')
  process.once('exit', stop)
  for (let tries = 0; tries < 50; tries += 1) {
    try {
      await fetch(`http://127.0.0.1:${port}/status`)
      return { port, stop }
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  stop()
  throw new Error('WebKitWebDriver did not answer')
}

async function openSession(port: number): Promise<Browser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'silent',
    connectionRetryCount: 0,
    waitforTimeout: WAIT_MS,
    capabilities: {
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${USER_AGENT}`] },
    } as WebdriverIO.Capabilities,
  })
  // GTK keeps the window at least 447 px wide: a large phone
  await browser.setWindowSize(390, 844)
  return browser
}

/** What the page kept of its errors, unhandled rejections and console errors since the tab opened. */
export async function pageFaults(browser: Browser, { clear = false } = {}): Promise<string[]> {
  const kept = await browser.execute((drop) => {
    const text = sessionStorage.getItem('kestova-webkit-faults')
    if (drop) sessionStorage.removeItem('kestova-webkit-faults')
    return text
  }, clear)
  return kept ? (JSON.parse(kept) as string[]) : []
}

/**
 * A journey in a new WebKit window: it fails on a page error, an unhandled rejection or a console
 * error, and a failed one leaves a screenshot.
 */
export function journey(name: string, body: (browser: Browser) => Promise<void>): void {
  void test(name, async () => {
    const driver = await startDriver()
    const browser = await openSession(driver.port)
    try {
      await body(browser)
      const faults = await pageFaults(browser)
      if (faults.length) throw new Error(`the page reported:\n${faults.join('\n')}`)
    } catch (err) {
      mkdirSync(RESULTS, { recursive: true })
      await browser.saveScreenshot(join(RESULTS, `${name.replace(/[^\w\u4e00-\u9fff]+/g, '-').slice(0, 80)}.png`)).catch(() => undefined)
      throw err
    } finally {
      await browser.deleteSession().catch(() => undefined)
      driver.stop()
    }
  })
}

/**
 * Opens the app at a screen; `stored` is what the device keeps first (the sign-in as "head"), and
 * `legacy` serves the page as a web view without modules runs it.
 */
export async function openApp(browser: Browser, path = '', stored: Record<string, unknown> = {}, { legacy = false } = {}): Promise<void> {
  const seed = { stored, to: `/${legacy ? '?legacy' : ''}#/${path}` }
  await browser.url(`${APP_URL}/__webkit/seed#${encodeURIComponent(JSON.stringify(seed))}`)
  await browser.waitUntil(async () => (await browser.getUrl()).includes('#/') || path === '', { timeout: WAIT_MS })
}

/** The screen of a route, once it shows. */
export async function screen(browser: Browser, route: string): Promise<Element> {
  const el = browser.$(`[data-route="${route}"]`)
  await el.waitForDisplayed({ timeoutMsg: `the screen ${route} did not show` })
  return el
}

const literal = (text: string) => (text.includes('"') ? `'${text}'` : `"${text}"`)

/** The innermost element under `scope` whose text holds `text` (or is `text`, when exact), as Playwright's getByText. */
export function byText(scope: Scope, text: string, { exact = false } = {}): ChainablePromiseElement {
  const t = literal(text)
  const has = exact ? `normalize-space()=${t}` : `contains(normalize-space(), ${t})`
  return scope.$(`.//*[${has}][not(.//*[${has}])]`)
}

/** A button whose label or text holds `name`, as Playwright's getByRole names it (a tab's text holds its badge's count too). */
export function button(scope: Scope, name: string): ChainablePromiseElement {
  const t = literal(name)
  return scope.$(`.//*[self::button or @role="button"][contains(normalize-space(), ${t}) or contains(@aria-label, ${t})]`)
}

/** Waits until `check` holds; a failure says what `describe` tells of the last try. */
async function until(check: () => Promise<boolean>, describe: () => string): Promise<void> {
  const end = Date.now() + WAIT_MS
  while (!(await check())) {
    if (Date.now() > end) throw new Error(describe())
    await new Promise((r) => setTimeout(r, 150))
  }
}

/**
 * Taps an element as a finger would, once it shows: for a moment after each move the screen takes
 * no taps (a shield covers it), which WebDriver reports as a click that something else received.
 */
export async function tap(el: Element): Promise<void> {
  await el.waitForDisplayed()
  let last: unknown
  await until(
    async () => {
      try {
        await el.click()
        return true
      } catch (err) {
        last = err
        return false
      }
    },
    () => `the tap did not land: ${String(last)}`,
  )
}

/** Types into a field, replacing what it held. */
export async function fill(el: Element, text: string): Promise<void> {
  const field = el
  await field.waitForDisplayed()
  await field.clearValue()
  await field.setValue(text)
}

/** The element's text as the page holds it, its spaces collapsed (as Playwright's text checks read it). */
export async function textOf(el: Element): Promise<string> {
  return String(await el.getProperty('textContent'))
    .replace(/\s+/g, ' ')
    .trim()
}

/** Waits until the element's text is `expected` (or matches it). */
export async function hasText(el: Element, expected: string | RegExp): Promise<void> {
  let seen = ''
  await until(
    async () => {
      seen = (await el.isExisting()) ? await textOf(el) : '(nothing there)'
      return typeof expected === 'string' ? seen === expected : expected.test(seen)
    },
    () => `expected ${String(expected)}, saw "${seen}"`,
  )
}

/** Waits until the texts of what matches the selector under the scope are `expected`, in order. */
export async function hasTexts(scope: Element, selector: string, expected: string[]): Promise<void> {
  let seen: string[] = []
  await until(
    async () => {
      seen = []
      for (const el of await scope.$$(selector).getElements()) seen.push(await textOf(el as unknown as Element))
      return seen.join('\n') === expected.join('\n')
    },
    () => `expected ${JSON.stringify(expected)}, saw ${JSON.stringify(seen)}`,
  )
}

/** Waits until the element shows. */
export async function shows(el: Element, what = 'the element'): Promise<Element> {
  await el.waitForDisplayed({ timeoutMsg: `${what} did not show` })
  return el
}

/** Waits until nothing that matches the selector under the scope shows. */
export async function gone(scope: Scope, selector: string): Promise<void> {
  await scope.$(selector).waitForDisplayed({ reverse: true, timeoutMsg: `${selector} stayed` })
}

/** Waits until the address (its part after "#/") matches. */
export async function atAddress(browser: Browser, pattern: RegExp): Promise<string> {
  let url = ''
  await until(
    async () => pattern.test((url = await browser.getUrl())),
    () => `the address stayed ${url}`,
  )
  return url
}

/** Keys the six digits on the open password keypad. */
export async function keyPassword(browser: Browser, digits: string): Promise<void> {
  const keypad = await shows(browser.$('.passkey--open'), 'the password keypad')
  for (const d of digits) await tap(keypad.$(`.//*[contains(@class,"passkey__pad")]//button[normalize-space()="${d}"]`))
}
