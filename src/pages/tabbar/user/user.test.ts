import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_URL, IMG_URL } from '@/config'
import { setClipboard } from '@/platform/clipboard'
import { miniProgram, nativeLauncher, setMiniProgram, type MiniProgramLaunch } from '@/platform/miniProgram'
import { setDialler } from '@/platform/phone'
import { setViewer, viewer } from '@/platform/preview'
import { screens, switchTab } from '@/platform/router'
import { storage } from '@/platform/storage'
import { wechatFake } from '@/test/fakeWechat'
import { fail, fakeServer, mountApp, type MountedApp, ok, result, tapText, testUi } from '@/test/harness'

vi.mock('@capgo/capacitor-wechat', () => import('@/test/fakeWechat'))
vi.mock('@/serviceConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/serviceConfig')>()),
  WX_APPID: 'wx5d1a2b3c4d5e6f70',
  MP_APPID: 'gh_0a1b2c3d4e5f',
}))

// compiling the screen and its UI kit parts takes seconds on a busy machine; do it before the clock runs
beforeAll(() => import('./user.vue'), 60000)

// the modules' own implementations, kept before any test replaces them
const webMiniProgram = miniProgram
const defaultViewer = viewer

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
const BUSINESS = { businesstoken: 'btk', businessid: '3', businesssign: 'bs', businesstimestamp: '1' }

const INFO = result('userInfo', {
  avatar: '/uploads/me.png',
  nickname: '小王',
  is_vip: 1,
  is_bind_business: 0,
  money: '200.00',
  custom_service: { contact_mobile: '400-800-1234', wechat_number: 'kestova_kf' },
  sex: 1,
  birthday: '1990-01-01',
})
const SHORTCUTS = result('userStatusList', [
  { name: '全部', value: 'all', img: '/static/miniapp/user/all.png' },
  { name: '待付款', value: '10', img: '/static/miniapp/user/pay.png' },
])
const applied = (status: number, name?: string) => ok(result('userApplyStatus', { apply_status: status, name }))

function server(info: unknown = ok(INFO), apply: unknown = applied(0)) {
  return fakeServer({
    userInfo: info,
    userStatusList: ok(SHORTCUTS),
    userApplyStatus: apply,
    userOrderList: ok(result('userOrderList', { data: [], has: false })),
    userMoneyLog: ok(result('userMoneyLog', { data: [], has: false })),
  })
}

async function open(stored: Record<string, unknown> = { head: HEAD }) {
  const app = await mountApp('/pages/tabbar/user/user', stored)
  await app.settle()
  return app
}

const cover = (app: MountedApp) => app.screen().querySelector('.mine__cover')
const menuTitles = (app: MountedApp) => [...app.screen().querySelectorAll('.mine__row-title')].map((t) => t.textContent)

afterEach(() => {
  setMiniProgram(webMiniProgram)
  setViewer(defaultViewer)
})

describe('my tab', () => {
  it('stays covered until the first user record, then shows the member and stores the figures', async () => {
    let release: (v: unknown) => void = () => undefined
    const s = server()
    s.answer('userInfo', () => new Promise((r) => (release = r)))
    const app = await open({ head: HEAD, version: '1.0.1' })
    expect(cover(app)).not.toBeNull()
    release(ok(INFO))
    await app.settle()
    expect(cover(app)).toBeNull()
    const head = app.screen().querySelector('.mine__user')?.textContent ?? ''
    expect(head).toContain('小王')
    expect(head).toContain('您已成为银卡VIP会员！')
    expect(app.screen().querySelector('.mine__crown')).not.toBeNull()
    expect(app.screen().querySelector('.mine__avatar img')?.getAttribute('src')).toBe(`${BASE_URL}/uploads/me.png?w=120`)
    expect([storage.get('userMoney'), storage.get('isVip'), storage.get('userApply')]).toEqual([
      '200.00',
      1,
      result('userApplyStatus', { apply_status: 0 }),
    ])
    expect(s.sent.map((r) => r.name)).toEqual(['userStatusList', 'userApplyStatus', 'userInfo'])
  })

  it('a refused user record: the empty forms, the figures stored without a value, the cover lifted', async () => {
    server(fail(1100, '用户不存在'))
    const app = await open({ head: HEAD, userMoney: 50, isVip: 1 })
    expect(cover(app)).toBeNull()
    const head = app.screen().querySelector('.mine__user')?.textContent ?? ''
    expect(head).toContain('您的昵称~')
    expect(head).toContain('暂未开通会员')
    expect(app.screen().querySelector('.mine__crown')).toBeNull()
    expect(app.screen().querySelector('.mine__avatar img')).toBeNull()
    expect(menuTitles(app)).toContain('申请成为合作商家')
    expect([storage.get('userMoney'), storage.get('isVip')]).toEqual(['', ''])
  })

  it('a user record and shortcuts of another shape: the empty forms, a shortcut without a status opens every order', async () => {
    const s = server(ok({ avatar: {}, nickname: ['小王'], is_vip: 'yes', money: null, custom_service: 'none' }))
    s.answer('userStatusList', ok([{ name: 5, value: null, img: [] }, '全部']))
    const app = await open()
    const head = app.screen().querySelector('.mine__user')?.textContent ?? ''
    expect(head).toContain('您的昵称~')
    expect(head).toContain('暂未开通会员')
    expect(app.screen().querySelector('.mine__avatar img')).toBeNull()
    expect(storage.get('userMoney')).toBe('')
    const items = [...app.screen().querySelectorAll<HTMLElement>('.mine__order')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['5'])
    items[0].click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userorder/listorder?status=')
  })

  it('the order shortcuts come from the server and open the list of their status', async () => {
    server()
    const app = await open()
    const items = [...app.screen().querySelectorAll<HTMLElement>('.mine__order')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['全部', '待付款'])
    expect(items[1].querySelector('img')?.getAttribute('src')).toBe(`${BASE_URL}/static/miniapp/user/pay.png?w=120`)
    items[1].click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userorder/listorder?status=10')
  })

  it('the membership banner follows the stored version on every show, and opens membership', async () => {
    server()
    const app = await open({ head: HEAD, version: '1.0.1' })
    const src = () => app.screen().querySelector('.mine__banner img')?.getAttribute('src')
    expect(src()).toBe(`${IMG_URL}/user/my_huiyuan.png?var=1.0.1&w=720`)
    await storage.set('version', '1.0.2')
    await switchTab('/pages/tabbar/cart/cart')
    await switchTab('/pages/tabbar/user/user')
    await app.settle()
    expect(src()).toBe(`${IMG_URL}/user/my_huiyuan.png?var=1.0.2&w=720`)
    app.screen().querySelector<HTMLElement>('.mine__banner')?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/member/member')
  })

  it('pulling down asks for the user record only', async () => {
    const s = server()
    const app = await open()
    s.answer('userInfo', ok({ ...INFO, nickname: '小李', is_vip: 0, money: 8 }))
    await app.pullDown()
    expect(s.sent.map((r) => r.name)).toEqual(['userStatusList', 'userApplyStatus', 'userInfo', 'userInfo'])
    expect(app.screen().querySelector('.mine__user')?.textContent).toContain('小李')
    expect(app.screen().querySelector('.mine__user')?.textContent).toContain('暂未开通会员')
    expect(storage.get('userMoney')).toBe('8')
    expect(app.refreshing()).toBe(false)
  })

  it.each([
    ['我的红包', 'pages/user/wallet/index'],
    ['我的收藏', 'pages/user/favorite/favorite'],
    ['新手教程', 'pages/user/guide'],
    ['关于我们', 'pages/user/aboutus'],
    ['意见反馈', 'pages/user/feedback/feedback'],
  ])('"%s" opens %s', async (title, target) => {
    server()
    const app = await open()
    await tapText(app.screen(), title)
    await app.settle()
    expect(screens.top?.url).toBe(target)
  })

  it('the menu in its order; settings, name and avatar open their screens', async () => {
    const opened: unknown[] = []
    setViewer({ open: (urls, start) => opened.push([urls, start]) })
    server()
    const app = await open()
    expect(menuTitles(app)).toEqual(['我的红包', '我的收藏', '申请成为合作商家', '新手教程', '关于我们', '意见反馈', '专属客服'])
    app.screen().querySelector<HTMLElement>('.mine__avatar')?.click()
    expect(opened).toEqual([[[`${BASE_URL}/uploads/me.png`], 0]])
    app.screen().querySelector<HTMLElement>('[aria-label="设置"]')?.click()
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/set/index')
    await screens.navigateBack()
    await tapText(app.screen(), '小王')
    await app.settle()
    expect(screens.top?.url).toBe('pages/user/userinfo/userinfo')
  })
})

describe('merchant entry', () => {
  it.each([
    [0, 'pages/user/merchant/index'],
    [10, 'pages/user/merchant/examine'],
    [30, 'pages/user/merchant/fail'],
    [20, 'pages/tabbar/user/user'],
  ])('application status %j: "申请成为合作商家" leads to %s', async (status, target) => {
    server(ok(INFO), applied(status, '小王水果店'))
    const app = await open()
    expect(storage.get('userApply')).toEqual(result('userApplyStatus', { apply_status: status, name: '小王水果店' }))
    await tapText(app.screen(), '申请成为合作商家')
    await app.settle()
    expect(app.topPath()).toBe(target)
  })

  it.each([
    ['without a merchant sign-in', '/pages/business/login/index', {}],
    ['with a merchant sign-in', '/pages/tabbar/index/index', { businessHeaders: BUSINESS }],
    ['with an empty merchant token', '/pages/business/login/index', { businessHeaders: { ...BUSINESS, businesstoken: '' } }],
  ])('a bound merchant sees "合作商"; %s it opens the mini program at %s', async (_, path, stored) => {
    const launched: MiniProgramLaunch[] = []
    setMiniProgram({ launch: async (o) => void launched.push(o) })
    server(ok({ ...INFO, is_bind_business: 1 }))
    const app = await open({ head: HEAD, ...stored })
    expect(menuTitles(app)).not.toContain('申请成为合作商家')
    await tapText(app.screen(), '合作商')
    expect(launched).toEqual([{ appId: expect.any(String), path, extraData: { foo: 'bar' }, envVersion: 'trial' }])
  })

  it.each([
    [
      'is installed: the merchant mini program opens in its trial version',
      true,
      [['openMiniProgram', { username: 'gh_0a1b2c3d4e5f', path: '/pages/business/login/index', type: 2 }]],
      [],
    ],
    ['is not installed: the shopper is told, and nothing opens', false, [], ['请先安装微信后再试']],
  ])('on a phone where WeChat %s', async (_case, installed, requests, toasts) => {
    wechatFake.reset()
    wechatFake.installed = installed
    setMiniProgram(nativeLauncher)
    server(ok({ ...INFO, is_bind_business: 1 }))
    const app = await open()
    await tapText(app.screen(), '合作商')
    await vi.waitFor(() => expect(wechatFake.sent.some(([m]) => m === 'isInstalled')).toBe(true))
    await app.settle()
    expect(wechatFake.requests()).toEqual(requests)
    expect(testUi.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('in a browser the mini program says it needs the app', async () => {
    server(ok({ ...INFO, is_bind_business: '1' }))
    const app = await open()
    await tapText(app.screen(), '合作商')
    expect(testUi.lastToast()).toBe('打开合作商小程序需要在App中使用')
  })
})

describe('customer service', () => {
  it('needs a sign-in', async () => {
    server()
    const app = await open({ head: { ...HEAD, token: '' } })
    await tapText(app.screen(), '专属客服')
    expect(testUi.lastToast()).toBe('请先登录')
    expect(document.body.textContent).not.toContain('联系平台')
  })

  it('shows the platform contacts: "拨打" dials, "复制微信号" copies', async () => {
    const dialled: string[] = []
    let board = ''
    setDialler({ call: (n) => dialled.push(n) })
    setClipboard({ write: async (t) => void (board = t), read: async () => board })
    server()
    const app = await open()
    await tapText(app.screen(), '专属客服')
    await app.settle()
    const panel = document.querySelector<HTMLElement>('.service')!
    expect(panel.textContent).toContain('联系平台')
    expect(panel.textContent).toContain('联系电话：400-800-1234')
    expect(panel.textContent).toContain('微信号：kestova_kf')
    await tapText(panel, '拨打')
    expect(dialled).toEqual(['400-800-1234'])
    await tapText(panel, '复制微信号')
    expect(board).toBe('kestova_kf')
    expect(testUi.lastToast()).toBe('已复制到剪贴板')
  })

  it('with only a WeChat account there is no telephone line', async () => {
    server(ok({ ...INFO, custom_service: { contact_mobile: '', wechat_number: 'kestova_kf' } }))
    const app = await open()
    await tapText(app.screen(), '专属客服')
    await app.settle()
    const panel = document.querySelector<HTMLElement>('.service')!
    expect(panel.textContent).toContain('微信号：kestova_kf')
    expect(panel.textContent).not.toContain('联系电话')
    expect(panel.textContent).not.toContain('拨打')
  })
})
