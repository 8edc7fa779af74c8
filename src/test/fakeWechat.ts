/**
 * The JavaScript side of the WeChat SDK plugin, replaced for tests: it records what the app sent and
 * answers as the phone's WeChat would. Use with
 * `vi.mock('@capgo/capacitor-wechat', () => import('@/test/fakeWechat'))`.
 */
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'

type Answer = () => Promise<unknown>

/** A rejection as Capacitor passes one from the native side: a message and the SDK's code as text. */
export function sdkError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), { code })
}

export const wechatFake = {
  installed: true,
  sent: [] as Array<[method: string, options: unknown]>,
  answers: {} as Partial<Record<keyof CapacitorWechatPlugin, Answer>>,
  reset() {
    this.installed = true
    this.sent = []
    this.answers = {}
  },
  /** What the app sent, without the set-up and installation checks. */
  requests() {
    return this.sent.filter(([method]) => method !== 'initialize' && method !== 'isInstalled')
  },
}

function call<T>(method: keyof CapacitorWechatPlugin, options: unknown, fallback: T): Promise<T> {
  wechatFake.sent.push([method, options])
  const answer = wechatFake.answers[method]
  return answer ? (answer() as Promise<T>) : Promise.resolve(fallback)
}

export const CapacitorWechat: CapacitorWechatPlugin = {
  initialize: (options) => call('initialize', options, undefined),
  isInstalled: async () => {
    wechatFake.sent.push(['isInstalled', undefined])
    return { installed: wechatFake.installed }
  },
  auth: (options) => call('auth', options, { code: 'wx-code-1', state: options.state }),
  share: (options) => call('share', options, undefined),
  sendPaymentRequest: (options) => call('sendPaymentRequest', options, undefined),
  openMiniProgram: (options) => call('openMiniProgram', options, {}),
  chooseInvoice: (options) => call('chooseInvoice', options, { cards: [] }),
  getPluginVersion: () => call('getPluginVersion', undefined, { version: 'fake' }),
}
