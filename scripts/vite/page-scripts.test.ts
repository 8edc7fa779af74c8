import { createContext, runInContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { headersFor } from '../../src/platform/storage/headersFor.ts'
import { compilePageScript, pageScriptTarget, type BuildTarget, type PageScriptName } from './page-script.ts'

/**
 * Each of the page's scripts as the build writes it into index.html, run in a bare context: nothing
 * of the app's, only a fake localStorage, fetch, location and what else the page offers. A written
 * script that still needed a module, or syntax beyond its target, fails here.
 */
const appTarget: BuildTarget = pageScriptTarget()

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const HEAD = { token: 'tk-1', sign: 'sg-1', timestamp: 1700000000, user_id: 42 }

interface Page {
  stored?: Record<string, string>
  hash?: string
  state?: unknown
  native?: boolean
  storageRefused?: boolean
  fetchFails?: boolean
  innerHeight?: number
  devicePixelRatio?: number
}

/** A bare page: what it offers, and what a script did with it. */
function bare(page: Page = {}) {
  const sent: Array<{ url: string; init: RequestInit }> = []
  const appended: Array<Record<string, string>> = []
  const timers: Array<{ run: () => void; ms: number }> = []
  const frames: Array<() => void> = []
  const listeners: Array<{ type: string; run: (e: { target: unknown }) => void; capture: boolean }> = []
  const splash = {
    className: '',
    style: {} as Record<string, string>,
    dataset: {} as Record<string, string>,
    removed: false,
    remove: () => (splash.removed = true),
  }
  const localStorage = { getItem: (key: string) => page.stored?.[key] ?? null }
  const globals: Record<string, unknown> = {
    location: { hash: page.hash ?? '' },
    history: { state: page.state ?? null },
    navigator: { userAgent: ANDROID },
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init })
      return page.fetchFails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ status: 200 })
    },
    document: {
      getElementById: (id: string) => (id === 'kv-splash' ? splash : null),
      createElement: () => ({}),
      head: { appendChild: (el: Record<string, string>) => appended.push(el) },
    },
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    addEventListener: (type: string, run: (e: { target: unknown }) => void, capture: boolean) => listeners.push({ type, run, capture }),
    performance: { now: () => 516.5 },
    innerHeight: page.innerHeight ?? 844,
    devicePixelRatio: page.devicePixelRatio ?? 3,
    ...(page.native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  }
  const context = createContext(globals)
  context.window = runInContext('globalThis', context)
  Object.defineProperty(context, 'localStorage', {
    get: () => {
      if (page.storageRefused) throw new Error('SecurityError: storage is disabled')
      return localStorage
    },
  })
  return { context, sent, appended, timers, frames, listeners, splash }
}

async function run(name: PageScriptName, input: unknown, page?: Page, target = appTarget) {
  const code = await compilePageScript(name, input, target)
  const result = bare(page)
  runInContext(code, result.context)
  return { ...result, code }
}

const stored = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [`kestova:${key}`, JSON.stringify(value)]))

describe("the page's early home request", () => {
  const INPUT = { base: 'http://127.0.0.1:8787', path: '/user/index/index', entry: 'pages/startup/startup' }
  const SIGNED_IN = stored({ head: HEAD, latitude: 39.9087, longitude: '116.3975' })

  it.each([
    ['the app', undefined, ''],
    ['an older browser', 'es2017', '#/pages/startup/startup'],
  ])('on a cold start with a sign-in, built for %s, sends the request the client will send', async (_, target, hash) => {
    const { sent, context, code } = await run('earlyHome', INPUT, { stored: SIGNED_IN, hash }, target)
    const headers = {
      'content-type': 'application/json;charset=UTF-8',
      device: 'android',
      latitude: '39.9087',
      longitude: '116.3975',
      token: 'tk-1',
      sign: 'sg-1',
      timestamp: '1700000000',
      userid: '42',
    }
    expect(sent).toEqual([{ url: 'http://127.0.0.1:8787/user/index/index', init: { method: 'GET', headers, credentials: 'omit' } }])
    // what the request client sends for the same stored values, which it compares before taking the response
    expect(headers).toEqual(headersFor('android', 39.9087, '116.3975', HEAD))
    const early = context.kestovaEarlyHome as { url: string; headers: unknown; response: unknown }
    expect(early).toMatchObject({ url: sent[0].url, headers })
    expect(early.response).toBeInstanceOf(Promise)
    if (target === 'es2017') expect(code).not.toMatch(/\?\.|\?\?/)
  })

  it.each<[string, Page]>([
    ['without a stored sign-in', { stored: stored({ latitude: 39.9 }) }],
    ['with a sign-in without a token', { stored: stored({ head: { ...HEAD, token: '' } }) }],
    ['with a stored sign-in it cannot read', { stored: { 'kestova:head': '{"token":' } }],
    ['when the browser refuses storage', { stored: SIGNED_IN, storageRefused: true }],
    ['on a start at another screen', { stored: SIGNED_IN, hash: '#/pages/user/prodetail/prodetail?proid=3' }],
    ['on a reload of a screen the app moved to', { stored: SIGNED_IN, state: { kv: 'base', url: 'pages/tabbar/cart/cart' } }],
    ['in a native shell, whose store is not localStorage', { stored: SIGNED_IN, native: true }],
  ])('sends nothing %s', async (_, page) => {
    const { sent, context } = await run('earlyHome', INPUT, page)
    expect(sent).toEqual([])
    expect(context.kestovaEarlyHome).toBeUndefined()
  })

  it('leaves a failed response to the client, with nothing unhandled', async () => {
    const unhandled: unknown[] = []
    const note = (reason: unknown) => void unhandled.push(reason)
    process.on('unhandledRejection', note)
    try {
      const { sent } = await run('earlyHome', INPUT, { stored: SIGNED_IN, fetchFails: true })
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(sent).toHaveLength(1)
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', note)
    }
  })
})

describe("the page's start-up screen", () => {
  const INPUT = undefined

  it.each([
    [844, 3, 'bg-big', '0 0 1242 2688'],
    [736, 2, 'bg-mbig', '0 0 1080 2160'],
    [568, 2, 'bg-zhong', '0 0 750 1334'],
    [640, 1, 'bg-min', '0 0 640 1136'],
  ])('draws a window %i px high at %ix with the picture of %s, written in the page', async (innerHeight, devicePixelRatio, size, box) => {
    const { splash, frames } = await run('startupSplash', INPUT, { innerHeight, devicePixelRatio })
    expect(splash.className).toBe(size)
    // an unquoted url(): nothing in the address may end it
    const address = /^url\((data:image\/svg\+xml,[^()\s'"]+)\)$/.exec(splash.style.backgroundImage)?.[1]
    const svg = decodeURIComponent(address?.slice('data:image/svg+xml,'.length) ?? '')
    expect(svg).toContain(`viewBox="${box}" preserveAspectRatio="none"`)
    frames.forEach((frame) => frame())
    expect(splash.dataset.shownAt).toBe('516.5')
  })

  it('goes after 10 s, or at once when a script of the app fails to load, and not for a picture', async () => {
    const late = await run('startupSplash', INPUT)
    expect(late.timers.map((t) => t.ms)).toEqual([10000])
    late.timers[0].run()
    expect(late.splash.removed).toBe(true)

    const failed = await run('startupSplash', INPUT)
    const onError = failed.listeners.find((l) => l.type === 'error' && l.capture)
    onError?.run({ target: { tagName: 'IMG' } })
    expect(failed.splash.removed).toBe(false)
    onError?.run({ target: { tagName: 'SCRIPT' } })
    expect(failed.splash.removed).toBe(true)
  })
})

describe("the page's preload of the home tab", () => {
  const INPUT = {
    links: [
      ['modulepreload', 'assets/index-A.js'],
      ['preload', 'assets/tab-kit-B.css'],
    ],
  }

  it("with a stored sign-in asks for the tab's files, the styles as styles", async () => {
    const { appended } = await run('homePreload', INPUT, { stored: stored({ head: HEAD }) })
    expect(appended).toEqual([
      { rel: 'modulepreload', href: './assets/index-A.js', crossOrigin: '' },
      { rel: 'preload', href: './assets/tab-kit-B.css', as: 'style', crossOrigin: '' },
    ])
  })

  it.each<[string, Page]>([
    ['without a sign-in', {}],
    ['with a sign-in without a token', { stored: stored({ head: { ...HEAD, token: '' } }) }],
    ['when the browser refuses storage', { stored: stored({ head: HEAD }), storageRefused: true }],
  ])('asks for nothing %s', async (_, page) => {
    const { appended } = await run('homePreload', INPUT, page)
    expect(appended).toEqual([])
  })
})
