import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import shapes from 'virtual:contract/replies'
import { catalogue, type EndpointName, type ResultOf } from '@/api/catalogue'
import { BASE_URL } from '@/config'
import { loadScreen } from '@/pages/screens'
import { registerScreens, screens, ScreenHost } from '@/platform/router'
import { setTapGuardMs } from '@/platform/router/tapGuard'
import { storage } from '@/platform/storage'
import { memoryBackend } from '@/platform/storage/memory'
import { dropAppStore } from '@/store/app'
import { installRequestHooks, setTransport, type TransportRequest } from '@/request'
import { decode } from '@/request/decode'

export { testUi } from './ui'

export interface SentRequest {
  name: EndpointName | string
  method: string
  url: string
  headers: Record<string, string>
  params: Record<string, unknown>
}

export type Answer = unknown | ((params: Record<string, unknown>, req: SentRequest) => unknown)

const byPath = new Map<string, EndpointName>(
  (Object.keys(catalogue) as EndpointName[]).map((name) => {
    const [method, path] = catalogue[name]
    return [`${method} ${path.startsWith('/') ? path : `/${path}`}`, name]
  }),
)

type Partly<T> = T extends (infer I)[] ? Partly<I>[] : T extends object ? { [K in keyof T]?: Partly<T[K]> } : T

/**
 * A result of `name` as the contract has it: the fields given, every other field of the contract
 * with its empty value. What a fake answers this way is what the screen receives.
 */
export function result<K extends EndpointName>(name: K, fields: Partly<ResultOf<K>>): ResultOf<K> {
  return decode(shapes[name], fields) as ResultOf<K>
}

/** An envelope of success around a result. */
export function ok(retval: unknown, msg = ''): { code: number; msg: string; retval: unknown } {
  return { code: 1000, msg, retval }
}

export function fail(code: number, msg: string): { code: number; msg: string; retval: string } {
  return { code, msg, retval: '' }
}

/**
 * A fake server answering per endpoint name with an envelope (or a function that makes one).
 * An endpoint without an answer gets no reply at all, as when the network is down.
 */
export function fakeServer(answers: Partial<Record<EndpointName, Answer>> = {}) {
  const sent: SentRequest[] = []
  const table: Partial<Record<string, Answer>> = { ...answers }
  setTransport(async (req: TransportRequest) => {
    const url = new URL(req.url)
    const name = byPath.get(`${req.method} ${url.pathname.slice(new URL(BASE_URL).pathname.replace(/\/$/, '').length)}`) ?? url.pathname
    const params: Record<string, unknown> =
      req.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(req.body ?? '{}') as Record<string, unknown>)
    const record: SentRequest = { name, method: req.method, url: req.url, headers: req.headers, params }
    sent.push(record)
    if (!(name in table)) throw new TypeError('Failed to fetch')
    const answer = table[name]
    const body =
      typeof answer === 'function' ? await (answer as (p: Record<string, unknown>, r: SentRequest) => unknown)(params, record) : answer
    return { status: 200, body }
  })
  return {
    sent,
    answer(name: EndpointName, value: Answer) {
      table[name] = value
    },
    /** Requests sent to one endpoint. */
    calls(name: EndpointName): SentRequest[] {
      return sent.filter((r) => r.name === name)
    },
    last(name: EndpointName): SentRequest | undefined {
      return sent.filter((r) => r.name === name).at(-1)
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>

export interface MountedApp {
  wrapper: VueWrapper
  /** Lets replies, timers already due and renders settle. */
  settle: () => Promise<void>
  /** The text of the screen on top. */
  text: () => string
  topPath: () => string | undefined
  /** The element of the screen on top. */
  screen: () => HTMLElement
  /** The shopper pulls the top screen down: its spinner turns and its refresh runs; then settles. */
  pullDown: () => Promise<void>
  /** The shopper scrolls the top screen to its bottom; then settles. */
  reachBottom: () => Promise<void>
  /** The top screen's pull-down spinner still turns. */
  refreshing: () => boolean
}

/** A fresh app: empty (or given) storage, a new store, the screen host, and the first screen opened. */
export async function mountApp(firstUrl: string, stored: Record<string, unknown> = {}): Promise<MountedApp> {
  registerScreens(loadScreen)
  await screens.reset()
  await storage.init(memoryBackend(stored))
  installRequestHooks({ device: 'android' })
  dropAppStore()
  // the screen tests tap at once: the guard against taps during a move is a browser journey's matter
  setTapGuardMs(0)
  const Root = defineComponent({ render: () => h(ScreenHost) })
  const wrapper = mount(Root, { attachTo: document.body })
  await screens.reLaunch(firstUrl)
  await flushPromises()
  const screen = () => {
    const path = screens.top?.route.path
    const el = document.querySelector<HTMLElement>(`[data-route="${path}"]`)
    if (!el) throw new Error(`no screen drawn for ${path}`)
    return el
  }
  const settle = async () => {
    await flushPromises()
    await screens.idle()
    await flushPromises()
  }
  const top = () => {
    const entry = screens.top
    if (!entry) throw new Error('no screen open')
    return entry
  }
  return {
    wrapper,
    settle,
    text: () => screen().textContent ?? '',
    topPath: () => screens.top?.route.path,
    screen,
    // the event fires before the first await, so `void app.reachBottom()` shows the state it starts
    pullDown: () => {
      const { ctx } = top()
      ctx.refreshing.value = true
      ctx.emit('pullDownRefresh')
      return settle()
    },
    reachBottom: () => {
      top().ctx.emit('reachBottom')
      return settle()
    },
    refreshing: () => top().ctx.refreshing.value,
  }
}

/** Types into an input of the top screen and leaves it (blur). */
export async function typeInto(input: HTMLInputElement | null, value: string): Promise<void> {
  if (!input) throw new Error('no such input')
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await flushPromises()
}

/** Clicks the first element of the top screen whose own text is exactly `text`. */
export async function tapText(root: HTMLElement, text: string): Promise<void> {
  const el = [...root.querySelectorAll<HTMLElement>('button, a, [role], span, div, p')].find(
    (node) => node.textContent?.trim() === text && [...node.children].every((c) => c.textContent?.trim() !== text),
  )
  if (!el) throw new Error(`nothing to tap with the text ${text}`)
  el.click()
  await flushPromises()
}
