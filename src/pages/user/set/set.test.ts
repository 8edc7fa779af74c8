import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { appCache, setAppCache } from '@/platform/cache'
import { memoryCache } from '@/platform/cache/memory'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { formatSize } from '@/utils/fileSize'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, typeInto, type MountedApp } from '@/test/harness'

beforeAll(() => import('./index.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
const CARTS = [{ goods_id: 3, specs_id: 9, cart_num: 2 }]
const STORED = {
  head: HEAD,
  mobile: '13800138000',
  carts: CARTS,
  latitude: 39.9,
  longitude: 116.4,
  OldKeysIndex: '["茶"]',
  businessHeaders: { businesstoken: 'b', businessid: '1', businesssign: 's', businesstimestamp: '1' },
}
const webCache = appCache

afterEach(() => {
  setAppCache(webCache)
  vi.useRealTimers()
})

const input = (app: MountedApp, name: string) => app.screen().querySelector<HTMLInputElement>(`input[name="${name}"]`)
const sizeText = (app: MountedApp) => app.screen().querySelector('.settings__size:not(.settings__value)')?.textContent

async function openSettings(cache = memoryCache({})) {
  setAppCache(cache)
  const app = await mountApp('/pages/user/set/index', STORED)
  await app.settle()
  return app
}

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 1, '5.00GB'],
  ])('%d bytes show "%s"', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

describe('settings', () => {
  it('lists the rows in order and shows the cache size beside "清理缓存"', async () => {
    const app = await openSettings(memoryCache({ files: [1024, 512] }))
    const rows = [...app.screen().querySelectorAll('.settings__label')].map((r) => r.textContent)
    expect(rows).toEqual(['修改登录密码', '设置支付密码', '字体大小', '长辈模式', '用户协议', '检测更新', '清理缓存', '注销账号'])
    expect(sizeText(app)).toBe('1.50KB')
    expect(app.text()).toContain('退出登录')
  })

  it('"字体大小" sizes the text at once, is kept on the device, and a cancelled sheet changes nothing', async () => {
    const app = await openSettings()
    const rootScale = () => document.documentElement.style.getPropertyValue('--app-text-scale')
    const shown = () => app.screen().querySelector('.settings__value')?.textContent
    expect(shown()).toBe('标准')
    testUi.answerSheet(2)
    await tapText(app.screen(), '字体大小')
    await app.settle()
    expect(testUi.sheets.at(-1)).toMatchObject({ title: '字体大小', items: ['标准', '大', '特大'] })
    expect([shown(), rootScale(), storage.get('textSize')]).toEqual(['特大', '1.5', 1.5])
    await tapText(app.screen(), '字体大小')
    await app.settle()
    expect([shown(), rootScale(), storage.get('textSize')]).toEqual(['特大', '1.5', 1.5])
    document.documentElement.style.removeProperty('--app-text-scale')
  })

  it('"长辈模式" is a switch that puts the mode on the page at once, is kept on the device, and makes toasts stay 3000 ms', async () => {
    const app = await openSettings(memoryCache({ folders: [{ bytes: 1024 }] }, 'whole'))
    const row = () => app.screen().querySelector('[role="switch"]')
    const state = () => [
      row()?.getAttribute('aria-checked'),
      document.documentElement.classList.contains('kv-elder'),
      storage.get('elderMode'),
    ]
    expect(row()?.textContent).toBe('长辈模式')
    expect(state()).toEqual(['false', false, ''])
    await tapText(app.screen(), '长辈模式')
    await app.settle()
    expect(state()).toEqual(['true', true, true])
    await tapText(app.screen(), '清理缓存')
    await app.settle()
    expect(testUi.toasts.map((t) => [t.text, t.options.duration])).toEqual([['缓存清理完成', 3000]])
    await tapText(app.screen(), '长辈模式')
    await app.settle()
    expect(state()).toEqual(['false', false, false])
    await tapText(app.screen(), '清理缓存')
    await app.settle()
    expect(testUi.toasts.at(-1)?.options.duration).toBe(2000)
  })

  it('clearing folder by folder: a toast and a new size after each folder removed; loose files go silently', async () => {
    const app = await openSettings(memoryCache({ files: [100], folders: [{ bytes: 2048 }, { bytes: 1024, stuck: true }, { bytes: 4096 }] }))
    expect(sizeText(app)).toBe('7.10KB')
    await tapText(app.screen(), '清理缓存')
    await app.settle()
    expect(testUi.modals.at(-1)).toMatchObject({ title: '清除缓存', content: '您确定要清除缓存吗？' })
    expect(testUi.toasts.map((t) => [t.text, t.options.duration])).toEqual([
      ['缓存清理完成', 2000],
      ['缓存清理完成', 2000],
    ])
    expect(sizeText(app)).toBe('1.00KB')
  })

  it('a cache of plain files only is emptied without a toast; a cancelled dialog clears nothing', async () => {
    const app = await openSettings(memoryCache({ files: [300, 200] }))
    testUi.answerModal(false)
    await tapText(app.screen(), '清理缓存')
    await app.settle()
    expect(sizeText(app)).toBe('500B')
    await tapText(app.screen(), '清理缓存')
    await app.settle()
    expect(testUi.toasts).toEqual([])
    expect(sizeText(app)).toBe('500B')
  })

  it('a platform that clears at once: one toast, then the new size', async () => {
    const app = await openSettings(memoryCache({ folders: [{ bytes: 1048576 }] }, 'whole'))
    expect(sizeText(app)).toBe('1.00MB')
    await tapText(app.screen(), '清理缓存')
    await app.settle()
    expect(testUi.toasts.map((t) => t.text)).toEqual(['缓存清理完成'])
    expect(sizeText(app)).toBe('0B')
  })

  it('signing out removes the sign-in alone, toasts "退出成功" and relaunches at sign-in 300 ms later', async () => {
    const app = await openSettings()
    fakeServer({})
    vi.useFakeTimers()
    await tapText(app.screen(), '退出登录')
    await vi.advanceTimersByTimeAsync(0)
    expect(testUi.modals.at(-1)?.content).toBe('您确定退出登录吗？')
    expect(testUi.lastToast()).toBe('退出成功')
    expect(storage.get('head')).toBe('')
    expect([storage.get('carts'), storage.get('mobile'), storage.get('latitude'), storage.get('OldKeysIndex')]).toEqual([
      CARTS,
      '13800138000',
      39.9,
      '["茶"]',
    ])
    await vi.advanceTimersByTimeAsync(299)
    expect(app.topPath()).toBe('pages/user/set/index')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/index/index')
    expect(input(app, 'phone')?.value).toBe('13800138000')
  })

  it('a cancelled sign-out keeps everything', async () => {
    const app = await openSettings()
    testUi.answerModal(false)
    await tapText(app.screen(), '退出登录')
    await app.settle()
    expect(storage.get('head')).toEqual(HEAD)
  })

  it.each([
    ['修改登录密码', 'pages/user/set/updatepwd'],
    ['设置支付密码', 'pages/user/set/paypwd'],
    ['注销账号', 'pages/user/logout/logout'],
    ['用户协议', 'pages/showhfive/showhfive?url=http%3A%2F%2F127.0.0.1%3A8787%2Fuser%2FLogin%2FuserAgreement&title=用户协议'],
  ])('"%s" opens %s', async (row, url) => {
    const app = await openSettings()
    fakeServer({ cancelGetLation: ok(result('cancelGetLation', {})), userAgreement: ok(result('userAgreement', {})) })
    await tapText(app.screen(), row)
    await app.settle()
    expect(screens.top?.url).toBe(url)
  })

  it('"检测更新" asks the server and says so when there is nothing newer', async () => {
    const app = await openSettings()
    const server = fakeServer({ versionUpdate: ok(result('versionUpdate', { is_update: 0, version: '1.0.1' })) })
    await tapText(app.screen(), '检测更新')
    await app.settle()
    expect(testUi.loadingLog).toContain('检测更新...')
    expect(server.last('versionUpdate')?.params.version).toBe('1.0.1')
    expect(testUi.modals.at(-1)?.content).toBe('无新版本可更新！')
  })
})

describe('login password', () => {
  async function fill(app: MountedApp) {
    await typeInto(input(app, 'old_password'), 'kestova123')
    await typeInto(input(app, 'new_password'), 'newpass88')
    await typeInto(input(app, 'confirm_password'), 'newpass88')
  }

  it('sends the three fields; on success the store is cleared but for the device preferences, and sign-in opens 500 ms later with an empty phone', async () => {
    const app = await mountApp('/pages/user/set/updatepwd', { ...STORED, textSize: 1.5, elderMode: true })
    const server = fakeServer({ updateLoginPassword: ok(1, '密码修改成功，请重新登录') })
    await fill(app)
    expect(input(app, 'new_password')?.maxLength).toBe(16)
    expect(input(app, 'new_password')?.type).toBe('password')
    vi.useFakeTimers()
    await tapText(app.screen(), '确认')
    await app.settle()
    expect(server.last('updateLoginPassword')?.params).toEqual({
      old_password: 'kestova123',
      new_password: 'newpass88',
      confirm_password: 'newpass88',
    })
    for (const key of ['head', 'mobile', 'carts', 'OldKeysIndex', 'businessHeaders'] as const) expect(storage.get(key)).toBe('')
    expect([storage.get('textSize'), storage.get('elderMode')]).toEqual([1.5, true])
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/index/index')
    expect(input(app, 'phone')?.value).toBe('')
  })

  it('a refusal stays here with nothing cleared; two quick taps send one request', async () => {
    const app = await mountApp('/pages/user/set/updatepwd', STORED)
    let answer = (_: unknown) => undefined as void
    const server = fakeServer({ updateLoginPassword: () => new Promise((resolve) => (answer = resolve)) })
    await fill(app)
    await tapText(app.screen(), '确认')
    await tapText(app.screen(), '确认')
    answer(fail(1100, '原密码错误'))
    await app.settle()
    expect(server.calls('updateLoginPassword')).toHaveLength(1)
    expect(testUi.lastToast()).toBe('原密码错误')
    expect(storage.get('head')).toEqual(HEAD)
    expect(storage.get('carts')).toEqual(CARTS)
    expect(app.topPath()).toBe('pages/user/set/updatepwd')
  })
})

describe('payment password', () => {
  async function openFrom(query = '') {
    const app = await mountApp('/pages/user/set/index', STORED)
    await screens.navigateTo(`/pages/user/set/paypwd${query}`)
    await app.settle()
    return app
  }
  const title = () => document.querySelector('[data-route="pages/user/set/paypwd"] .kv-titlebar__title')?.textContent

  it.each([
    ['', '支付密码'],
    ['?title=忘记支付密码', '忘记支付密码'],
    ['?title=设置支付密码', '设置支付密码'],
  ])('opened with %j it is titled "%s"', async (query, text) => {
    await openFrom(query)
    expect(title()).toBe(text)
  })

  it('asks for a code of type "update_pay_password" and sends the four fields; success goes back', async () => {
    const app = await openFrom('?title=忘记支付密码')
    const server = fakeServer({ userSendMessage: ok(1), updatePayPassword: ok(1, '支付密码设置成功') })
    await tapText(app.screen(), '获取验证码')
    expect(testUi.lastToast()).toBe('手机号码不能为空')
    await typeInto(input(app, 'phone'), '13900139000')
    await tapText(app.screen(), '获取验证码')
    expect(server.last('userSendMessage')?.params).toEqual({ mobile: '13900139000', type: 'update_pay_password' })
    await typeInto(input(app, 'code'), '246810')
    await typeInto(input(app, 'pay_password'), '654321')
    await typeInto(input(app, 'confirm_password'), '654321')
    await tapText(app.screen(), '确定')
    await app.settle()
    expect(server.last('updatePayPassword')?.params).toEqual({
      mobile: '13900139000',
      code: '246810',
      pay_password: '654321',
      confirm_password: '654321',
    })
    expect(app.topPath()).toBe('pages/user/set/index')
  })

  it.each([
    ['a refusal', fail(1100, '验证码错误')],
    ['an empty reply', ok('')],
  ])('%s keeps the screen with what was typed', async (_, reply) => {
    const app = await openFrom()
    fakeServer({ updatePayPassword: reply })
    await typeInto(input(app, 'phone'), '13900139000')
    await typeInto(input(app, 'pay_password'), '654321')
    await tapText(app.screen(), '确定')
    await app.settle()
    expect(app.topPath()).toBe('pages/user/set/paypwd')
    expect(input(app, 'pay_password')?.value).toBe('654321')
  })
})
