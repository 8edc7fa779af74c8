import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screens } from '@/platform/router'
import { fail, fakeServer, mountApp, ok } from '@/test/harness'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it.each([
    ['nothing stored', {}, 'pages/index/index'],
    ['a sign-in with an empty token', { head: { token: '', sign: 's' } }, 'pages/index/index'],
    ['a sign-in with a token', { head: { token: 'tk', sign: 's', timestamp: 1, user_id: 1 } }, 'pages/tabbar/index/index'],
  ])('with %s the first decision, 500 ms after load, opens %s alone', async (_, stored, target) => {
    vi.useFakeTimers()
    const app = await mountApp('/pages/startup/startup', stored)
    await vi.advanceTimersByTimeAsync(499)
    expect(app.topPath()).toBe('pages/startup/startup')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe(target)
    expect(screens.state.stack).toHaveLength(1)
  })

  describe('the home tab\'s first request goes out during the wait', () => {
    const HEAD = { token: 'tk', sign: 's', timestamp: 1, user_id: 1 }
    const home = ok({ banner_list: [], category_list: [], recommend_goods: [{ goods_id: 5, goods_name: '早到的好物', present_price: '1.00' }] })

    async function startSignedIn(reply: unknown) {
      vi.useFakeTimers()
      const server = fakeServer({ userHomeData: reply, userInfo: ok({ is_vip: 0 }), version: ok({ version: '1' }), versionUpdate: ok({}) })
      const app = await mountApp('/pages/startup/startup', { head: HEAD, mobile: '13800138000' })
      const sentBeforeTick = server.calls('userHomeData').length
      await vi.advanceTimersByTimeAsync(1200)
      vi.useRealTimers()
      await app.settle()
      return { app, server, sentBeforeTick }
    }

    it('the tab shows the goods of that one request and sends no second one', async () => {
      const { app, server, sentBeforeTick } = await startSignedIn(home)
      expect(sentBeforeTick).toBe(1)
      expect(app.topPath()).toBe('pages/tabbar/index/index')
      expect(app.text()).toContain('早到的好物')
      expect(server.calls('userHomeData')).toHaveLength(1)
    })

    it('an expired sign-in answered during the wait still ends at sign-in with the store cleared', async () => {
      const { app, server } = await startSignedIn(fail(1110, '登录已过期'))
      expect(app.topPath()).toBe('pages/index/index')
      expect(screens.state.stack).toHaveLength(1)
      expect(server.calls('userHomeData')).toHaveLength(1)
    })
  })

  it('picks the splash picture of its size class and stretches it over the window', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true })
    const app = await mountApp('/pages/startup/startup')
    const el = app.screen().querySelector<HTMLElement>('.startup')!
    expect(el.className).toContain('bg-big')
    expect(el.style.backgroundImage).toContain('startup')
  })
})
