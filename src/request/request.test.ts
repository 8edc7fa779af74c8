import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { BASE_URL } from '@/config'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { headersFor } from '@/platform/storage/headersFor'
import { memoryBackend } from '@/platform/storage/memory'
import { fail, fakeServer, mountApp, ok, testUi } from '@/test/harness'
import { joinUrl, RequestAbandoned, request, type Transport, type TransportResponse } from '.'
import { EARLY_HOME_GLOBAL } from './earlyRequest'
import { loadRequestCode } from './requestCode'
import { OFFLINE_TEXT, resetOfflineBurst } from '@/platform/ui/offline'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

const HEAD = { token: 'tk-1', sign: 'sg-1', timestamp: 1700000000, user_id: 42, nick: 'extra' }

beforeEach(async () => {
  await storage.init(memoryBackend())
})

describe('reply hook', () => {
  it.each([
    ['retval 1 with a message toasts it', 'userJoinCart', ok(1, '加入成功'), 1, ['加入成功']],
    ['retval "1" counts as done too', 'userJoinCart', ok('1', '已取消'), '1', ['已取消']],
    ['"支付成功" is not toasted', 'userBusPayment', ok(1, '支付成功'), 1, []],
    ['an object result shows nothing', 'userCartNumOperation', ok({ num: 2 }, '获取成功'), { num: 2 }, []],
    ['0 reaches the caller as it is', 'userJoinCart', ok(0, 'x'), 0, []],
    ['an empty list reaches the caller', 'userStatusList', ok([], 'x'), [], []],
    ['a numeric text code is success', 'userCartNumOperation', { code: '1000', msg: '', retval: { num: '3' } }, { num: 3 }, []],
  ] as const)('%s', async (_, name, envelope, expected, toasts) => {
    fakeServer({ [name]: envelope })
    await expect(api[name]({} as never)).resolves.toEqual(expected)
    expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it.each([
    [
      'missing and mistyped fields take their empty values',
      'userInfo',
      { nickname: 7, is_vip: '1', money: null, custom_service: 'none', extra: 'kept' },
      {
        avatar: '',
        nickname: '7',
        is_vip: 1,
        is_bind_business: 0,
        money: '',
        custom_service: { contact_mobile: '', wechat_number: '' },
        sex: 0,
        birthday: '',
        mobile: '',
        extra: 'kept',
      },
    ],
    [
      'a list keeps its record rows and reads its flag',
      'userMoneyLog',
      { data: [{ title: '红包', create_time: '1700000000', price: 5 }, 'junk', null], has: 1 },
      { data: [{ title: '红包', create_time: 1700000000, price: '5' }], has: true },
    ],
    ['a list without its rows is empty', 'userAddressLists', { data: 'oops' }, { data: [], has: false }],
    [
      'a distance stays a number or the empty text',
      'userBusinessList',
      { data: [{ id: 1, distance: null }], has: false },
      {
        data: [{ id: 1, name: '', full_address: '', distance: '' }],
        has: false,
      },
    ],
    ['a merchant payment reads its clip', 'userBusPayment', { audio: '/a.wav' }, { audio: '/a.wav', price: '' }],
  ] as const)('a reply that differs from the contract: %s', async (_, name, retval, expected) => {
    fakeServer({ [name]: ok(retval) })
    await expect(api[name]({} as never)).resolves.toEqual(expected)
  })

  it.each([
    ['a record', 'userConfirmOrder', 1],
    ['a list', 'userStatusList', { all: '全部' }],
  ] as const)('a success without %s where the contract has one is handed over as a failure', async (_, name, retval) => {
    fakeServer({ [name]: ok(retval, '好') })
    await expect(api[name]({} as never)).resolves.toEqual({ code: 1000, msg: '好', retval })
  })

  it('hands a failure over with a numeric code and a text message', async () => {
    fakeServer({ userInfo: { code: '1120', msg: 5, retval: null } })
    await expect(api.userInfo()).resolves.toEqual({ code: 1120, msg: '', retval: null })
  })

  it('1100 toasts the message and hands the whole envelope to the caller', async () => {
    fakeServer({ userJoinCart: fail(1100, '库存不足') })
    const result = await api.userJoinCart({ goods_id: 1, goods_specs_id: 2, num: 1 })
    expect(result).toEqual({ code: 1100, msg: '库存不足', retval: '' })
    expect(testUi.lastToast()).toBe('库存不足')
  })

  it.each([1120, 1121, 1155, 4000])('code %i reaches the caller silently', async (code) => {
    fakeServer({ userBusPayment: fail(code, '不显示') })
    const result = await api.userBusPayment({ pay_password: '1' })
    expect(result).toMatchObject({ code })
    expect(testUi.toasts).toEqual([])
  })
})

describe('expired sign-in (1110)', () => {
  it('toasts, clears the store but for the device preferences, stops the caller and relaunches at sign-in 500 ms later', async () => {
    const app = await mountApp('/pages/user/guide', {
      head: HEAD,
      mobile: '13800138000',
      carts: [{ cart_num: 2 }],
      textSize: 1.25,
      elderMode: false,
    })
    fakeServer({ userInfo: { code: 1110, msg: '登录已过期', retval: '' } })
    vi.useFakeTimers()
    const continued = vi.fn()
    const call = api.userInfo().then(continued)
    await expect(call).rejects.toBeInstanceOf(RequestAbandoned)
    expect(continued).not.toHaveBeenCalled()
    expect(testUi.lastToast()).toBe('登录已过期')
    expect(storage.get('head')).toBe('')
    expect(storage.get('mobile')).toBe('')
    expect(storage.get('carts')).toBe('')
    expect([storage.get('textSize'), storage.get('elderMode')]).toEqual([1.25, false])
    expect(app.topPath()).toBe('pages/user/guide')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/index/index')
    expect(screens.state.stack).toHaveLength(1)
  })
})

describe('transport', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['an HTTP error status', () => Promise.resolve({ status: 502, body: { code: 1000, retval: 1 } })],
    ['a body that is not an envelope', () => Promise.resolve({ status: 200, body: '<html>' })],
  ])('%s abandons the call without a message', async (_, answer) => {
    const { setTransport } = await import('.')
    setTransport(answer)
    await expect(api.userInfo()).rejects.toBeInstanceOf(RequestAbandoned)
    expect(testUi.toasts).toEqual([])
  })

  it('no connection abandons the call and says so once for a burst of failures', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { installRequestHooks, setTransport } = await import('.')
    installRequestHooks({ device: 'android' })
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    const calls = [api.userInfo(), api.userCartList({ page: 1 }), api.userVipIndex()]
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(RequestAbandoned)
    expect(testUi.toasts.map((t) => t.text)).toEqual(['网络连接失败，请检查网络'])
    vi.advanceTimersByTime(3000)
    await expect(api.userInfo()).rejects.toBeInstanceOf(RequestAbandoned)
    expect(testUi.toasts.map((t) => t.text)).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络'])
  })

  it('offline, a reader that cannot load either ends the call once, with nothing left unhandled', async () => {
    const { setTransport } = await import('.')
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    const unhandled: unknown[] = []
    const note = (reason: unknown) => void unhandled.push(reason)
    process.on('unhandledRejection', note)
    try {
      const reader = Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      await expect(request('GET', '/user/Goods/detail', {}, reader)).rejects.toEqual(new RequestAbandoned('transport'))
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', note)
    }
  })

  it('endpoints that cannot be fetched end the call as no reply does, and are fetched again at the next call', async () => {
    resetOfflineBurst()
    let online = false
    const load = () =>
      online ? Promise.resolve({ api: 'endpoints' }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    await expect(loadRequestCode(load)).rejects.toEqual(new RequestAbandoned('transport'))
    expect(testUi.toasts.map((t) => t.text)).toEqual([OFFLINE_TEXT])
    online = true
    await expect(loadRequestCode(load)).resolves.toEqual({ api: 'endpoints' })
    expect(testUi.toasts).toHaveLength(1)
  })

  it('shows "请求中..." with a mask after 1500 ms and hides it at the reply', async () => {
    vi.useFakeTimers()
    let answer: (v: TransportResponse) => void = () => undefined
    const { setTransport } = await import('.')
    setTransport(() => new Promise<TransportResponse>((resolve) => (answer = resolve)))
    const call = api.userHomeData()
    await vi.advanceTimersByTimeAsync(1499)
    expect(testUi.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(testUi.loading).toEqual({ text: '请求中...', mask: true })
    answer({ status: 200, body: ok({}) })
    await call
    expect(testUi.loading).toBeNull()
  })

  it.each<[string, Transport]>([
    [
      'a transport that stops at the abort',
      (_req, signal) => new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    ],
    // a web view without AbortController (before Chrome 66) has no signal to give, and its fetch takes none
    ['a transport that never answers', () => new Promise(() => undefined)],
  ])('gives up after 60000 ms with %s', async (_name, transport) => {
    vi.useFakeTimers()
    const { setTransport } = await import('.')
    setTransport(transport)
    const call = expect(api.userHomeData()).rejects.toBeInstanceOf(RequestAbandoned)
    await vi.advanceTimersByTimeAsync(60000)
    await call
  })
})

describe('what is sent', () => {
  it('without a sign-in: position (empty when unknown), device and content type only', async () => {
    const server = fakeServer({ userHomeData: ok({}) })
    await api.userHomeData()
    expect(server.last('userHomeData')?.headers).toEqual({
      'content-type': 'application/json;charset=UTF-8',
      device: 'android',
      latitude: '',
      longitude: '',
    })
  })

  it('with a sign-in: the stored proof as headers, sent back unchanged', async () => {
    await storage.set('head', HEAD)
    await storage.set('latitude', 39.9087)
    await storage.set('longitude', '116.3975')
    const server = fakeServer({ userInfo: ok({}) })
    await api.userInfo()
    expect(server.last('userInfo')?.headers).toMatchObject({
      token: 'tk-1',
      sign: 'sg-1',
      timestamp: '1700000000',
      userid: '42',
      latitude: '39.9087',
      longitude: '116.3975',
    })
  })

  it('a stored sign-in with an empty token sends no proof', async () => {
    await storage.set('head', { ...HEAD, token: '' })
    const server = fakeServer({ userInfo: ok({}) })
    await api.userInfo()
    expect(server.last('userInfo')?.headers).not.toHaveProperty('token')
    expect(server.last('userInfo')?.headers).not.toHaveProperty('userid')
  })

  it('GET puts parameters in the query, POST in a JSON body; no record sends an empty one', async () => {
    const server = fakeServer({
      userGoodsList: ok({ data: [], has: false }),
      login: ok({}),
      userStatusList: ok([]),
      cancelPostLation: ok(1),
    })
    await api.userGoodsList({ page: 2, keyword: '苹果 & 梨' })
    await api.login({ mobile: '13800138000', password: 'p' })
    await api.userStatusList()
    await api.cancelPostLation()
    expect(server.last('userGoodsList')?.url).toBe(`${BASE_URL}/user/Goods/lists?page=2&keyword=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8`)
    expect(server.last('login')?.params).toEqual({ mobile: '13800138000', password: 'p' })
    expect(server.last('userStatusList')?.url).toBe(`${BASE_URL}/user/Order/getStatusList`)
    expect(server.last('cancelPostLation')?.params).toEqual({})
  })

  it('the one path without a leading "/" gets exactly one', async () => {
    const server = fakeServer({ userAudio: ok({}) })
    await api.userAudio({ business_id: 3 })
    expect(server.last('userAudio')?.url).toBe(`${BASE_URL}/user/business/businessInfo?business_id=3`)
    expect(joinUrl('http://h', '/a')).toBe('http://h/a')
    expect(joinUrl('http://h', 'a')).toBe('http://h/a')
  })

  it('the three shared paths differ only in method', async () => {
    const server = fakeServer({ userGetOrderEvaluate: ok([]), userPostOrderEvaluate: ok(1) })
    await api.userGetOrderEvaluate({ order_no: 'A1' })
    await api.userPostOrderEvaluate({ order_no: 'A1', evaluate_data: '[]' })
    const [get, post] = server.sent
    expect([get.method, new URL(get.url).pathname]).toEqual(['GET', '/user/Order/evaluateOrder'])
    expect([post.method, new URL(post.url).pathname]).toEqual(['POST', '/user/Order/evaluateOrder'])
  })
})

it('request() with a raw path works like the catalogue', async () => {
  fakeServer({ version: ok({ version: '1.0.1' }) })
  await expect(request('GET', '/user/index/version')).resolves.toEqual({ version: '1.0.1' })
})

describe("the page's own home request, sent before the app's code", () => {
  const HOME_URL = joinUrl(BASE_URL, '/user/index/index')
  const early = (head: object, response: Promise<Response>) =>
    Object.assign(globalThis, { [EARLY_HOME_GLOBAL]: { url: HOME_URL, headers: headersFor('android', '', '', head), response } })
  const replied = (goodsName: unknown) =>
    Promise.resolve(new Response(JSON.stringify(ok({ recommend_goods: [{ goods_id: 7, goods_name: goodsName }] }))))
  const goodsOf = (reply: unknown) => (reply as { recommend_goods: { goods_name: string }[] }).recommend_goods[0]?.goods_name

  afterEach(() => void Reflect.deleteProperty(globalThis, EARLY_HOME_GLOBAL))

  it('its response answers the first home request of the same sign-in, read like any reply; the next one is sent', async () => {
    await storage.set('head', HEAD)
    early(HEAD, replied(12345))
    const server = fakeServer({ userHomeData: ok({ recommend_goods: [{ goods_id: 8, goods_name: '新到' }] }) })
    expect(goodsOf(await api.userHomeData())).toBe('12345')
    expect(server.calls('userHomeData')).toHaveLength(0)
    expect(goodsOf(await api.userHomeData())).toBe('新到')
    expect(server.calls('userHomeData')).toHaveLength(1)
  })

  it.each([
    ['another account signed in since', { ...HEAD, token: 'tk-2', user_id: 43 }, () => replied('别人的')],
    ['the response failed (offline)', HEAD, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the client sends its own', async (_, pageHead, response) => {
    await storage.set('head', HEAD)
    early(pageHead, response())
    const server = fakeServer({ userHomeData: ok({ recommend_goods: [{ goods_id: 8, goods_name: '新到' }] }) })
    expect(goodsOf(await api.userHomeData())).toBe('新到')
    expect(server.last('userHomeData')?.headers).toMatchObject({ token: 'tk-1', userid: '42' })
  })

  it('an expired sign-in in its reply ends the call as the client does', async () => {
    await storage.set('head', HEAD)
    early(HEAD, Promise.resolve(new Response(JSON.stringify({ code: 1110, msg: '登录已过期', retval: '' }))))
    fakeServer()
    await expect(api.userHomeData()).rejects.toBeInstanceOf(RequestAbandoned)
    expect(testUi.lastToast()).toBe('登录已过期')
    expect(storage.get('head')).toBe('')
  })
})
