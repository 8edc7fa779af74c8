import { test as base, expect, type Page } from '@playwright/test'

export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787'
export const SMS_CODE = process.env.E2E_SMS_CODE ?? '246810'

export interface SessionHead {
  token: string
  sign: string
  timestamp: string | number
  user_id: string | number
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  retval: T
}

/** Calls the sandbox server directly, as the app would (GET query or POST JSON, sign-in headers). */
export async function callApi<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
  head?: SessionHead,
): Promise<Envelope<T>> {
  const url = new URL(API_URL + path)
  if (method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v))
  const headers: Record<string, string> = {
    'content-type': 'application/json;charset=UTF-8',
    device: 'android',
    latitude: '',
    longitude: '',
  }
  if (head) Object.assign(headers, { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id) })
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })
  return (await res.json()) as Envelope<T>
}

/** The platform's staff at work, through the sandbox's operator route (loopback, with its key). */
export async function operator<T = unknown>(route: 'application' | 'specs', body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${API_URL}/sandbox/operator/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': process.env.E2E_OPERATOR_KEY ?? '' },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as Envelope<T>
  expect(reply.code, reply.msg).toBe(1000)
  return reply.retval
}

export const DEMO_MEMBER = { mobile: '13800138000', password: 'kestova123' }
export const DEMO_GUEST = { mobile: '13900139000', password: 'kestova123' }

export async function signIn(account: { mobile: string; password: string }): Promise<SessionHead> {
  const reply = await callApi<SessionHead>('POST', '/user/Login/login', account)
  expect(reply.code, reply.msg).toBe(1000)
  return reply.retval
}

let counter = 0

/** A new shopper registered through the SMS code, so a journey starts from a clean account. */
export async function freshUser(): Promise<{ mobile: string; password: string; head: SessionHead }> {
  counter += 1
  const mobile = `15${String(Date.now() % 1e6).padStart(6, '0')}${String(counter + process.pid * 7)
    .slice(-3)
    .padStart(3, '0')}`
  const password = 'test1234'
  const sent = await callApi('POST', '/user/Login/sendMessage', { mobile, type: 'register' })
  expect(sent.code, sent.msg).toBe(1000)
  const reg = await callApi<SessionHead>('POST', '/user/Login/register', {
    mobile,
    code: SMS_CODE,
    password,
    confirm_password: password,
  })
  expect(reg.code, reg.msg).toBe(1000)
  return { mobile, password, head: reg.retval }
}

/** Opens the app at a screen with a sign-in already stored (as after signing in on this phone). */
export async function openSignedIn(page: Page, head: SessionHead, url = 'pages/tabbar/index/index', extra: Record<string, unknown> = {}) {
  await page.addInitScript(
    ([h, more]) => {
      if (sessionStorage.getItem('kestova-e2e-seeded')) return
      sessionStorage.setItem('kestova-e2e-seeded', '1')
      localStorage.setItem('kestova:head', JSON.stringify(h))
      for (const [k, v] of Object.entries(more)) localStorage.setItem(`kestova:${k}`, JSON.stringify(v))
    },
    [head, extra] as const,
  )
  await page.goto(`/#/${url}`)
}

/**
 * Waits until the screen on top takes taps: for a moment after each move it takes none. A locator's
 * click waits by itself; a click dispatched by a script does not.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.kv-host__shield')).toHaveCount(0)
}

/** Waits until nothing on the page moves: a screen's slide or a panel's rise has ended (a spinner may go on). */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** The screen on top (the one the shopper sees; a tab drawn under the start-up screen is inert). */
export function topScreen(page: Page) {
  return page.locator('section.kv-screen:visible:not([inert])')
}

const HERE = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//

/** A journey stays with the app and its sandbox: a request to anywhere else fails it. */
export const test = base.extend({
  context: async ({ context }, use) => {
    const elsewhere: string[] = []
    context.on('request', (request) => {
      if (/^https?:/.test(request.url()) && !HERE.test(request.url())) elsewhere.push(request.url())
    })
    await use(context)
    expect(elsewhere, 'requests outside the app and its sandbox').toEqual([])
  },
})
export { expect }
