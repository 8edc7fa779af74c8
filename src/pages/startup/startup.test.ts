import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { BASE_URL } from '@/config'
import { EARLY_HOME_GLOBAL } from '@/request/earlyRequest'
import { joinUrl } from '@/request/url'
import { headersFor } from '@/platform/storage/headersFor'
import { fail, fakeServer, mountApp, ok, result } from '@/test/harness'
import drawStartupSplash from '@/pageScripts/startupSplash'
import { takeOverPageSplash } from './pageSplash'
import { PAGE_SPLASH_ID, PAGE_SPLASH_STYLE } from './pictures'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

afterEach(() => {
  vi.useRealTimers()
  document.getElementById(PAGE_SPLASH_ID)?.remove()
})

/** Draws the page's own start-up screen as the built `index.html` does, before the app's code. */
function drawPageSplash(): HTMLElement {
  const style = document.createElement('style')
  style.textContent = PAGE_SPLASH_STYLE
  const splash = document.createElement('div')
  splash.id = PAGE_SPLASH_ID
  document.body.append(style, splash)
  drawStartupSplash()
  return splash
}

/** What the home tab asks for besides its goods, answered as the contract has it. */
const SIDE_REPLIES = {
  userInfo: ok(result('userInfo', { is_vip: 0 })),
  version: ok(result('version', { version: '1' })),
  versionUpdate: ok(result('versionUpdate', {})),
}

function windowOf(height: number, ratio: number): void {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
}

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

  describe("the home tab's first request goes out during the wait", () => {
    const HEAD = { token: 'tk', sign: 's', timestamp: 1, user_id: 1 }
    const home = ok(result('userHomeData', { recommend_goods: [{ goods_id: 5, goods_name: '早到的好物', present_price: '1.00' }] }))

    async function startSignedIn(reply: unknown) {
      vi.useFakeTimers()
      const server = fakeServer({ userHomeData: reply, ...SIDE_REPLIES })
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

    it('the tab is drawn under the start-up screen during the wait; its show hook runs once, at the tick', async () => {
      vi.useFakeTimers()
      const server = fakeServer({ userHomeData: home, ...SIDE_REPLIES })
      const app = await mountApp('/pages/startup/startup', { head: HEAD })
      await vi.advanceTimersByTimeAsync(300)
      const held = document.querySelector<HTMLElement>('[data-route="pages/tabbar/index/index"]')
      expect(app.topPath()).toBe('pages/startup/startup')
      expect(held?.textContent).toContain('早到的好物')
      expect(held?.hasAttribute('inert')).toBe(true)
      expect(server.calls('userInfo')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(900)
      vi.useRealTimers()
      await app.settle()
      expect(app.screen()).toBe(held)
      expect(held?.hasAttribute('inert')).toBe(false)
      expect(document.querySelector('[data-route="pages/startup/startup"]')).toBeNull()
      expect([server.calls('userHomeData').length, server.calls('userInfo').length, server.calls('version').length]).toEqual([1, 1, 1])
    })

    describe("the page's own home request, sent before the app's code", () => {
      afterEach(() => void Reflect.deleteProperty(globalThis, EARLY_HOME_GLOBAL))

      /** The page's request as its script leaves it, answered or not; its body comes when `deliver` is called. */
      function pageRequest(answered: boolean) {
        let deliver = () => undefined as void
        const body = new ReadableStream<Uint8Array>({
          start: (stream) =>
            void (deliver = () => {
              stream.enqueue(new TextEncoder().encode(JSON.stringify(home)))
              stream.close()
            }),
        })
        const url = joinUrl(BASE_URL, '/user/index/index')
        const headers = headersFor('android', '', '', HEAD)
        Object.assign(globalThis, { [EARLY_HOME_GLOBAL]: { url, headers, response: Promise.resolve(new Response(body)), answered } })
        return () => deliver()
      }

      it.each([
        ['answered before the tick: the tab comes once its reply is read, with the goods', true, 'pages/startup/startup', false],
        ['still on its way at the tick: the tab comes at once, with placeholders for the goods', false, 'pages/tabbar/index/index', true],
      ])('%s', async (_, answered, atTick, placeholders) => {
        vi.useFakeTimers()
        const deliver = pageRequest(answered)
        const server = fakeServer({ ...SIDE_REPLIES })
        const app = await mountApp('/pages/startup/startup', { head: HEAD })
        await vi.advanceTimersByTimeAsync(500)
        expect(app.topPath()).toBe(atTick)
        expect(document.querySelector('[data-route="pages/tabbar/index/index"]:not([inert]) .home__ph') !== null).toBe(placeholders)
        deliver()
        await vi.advanceTimersByTimeAsync(100)
        vi.useRealTimers()
        await app.settle()
        expect(app.topPath()).toBe('pages/tabbar/index/index')
        expect(app.text()).toContain('早到的好物')
        expect(server.calls('userHomeData')).toHaveLength(0)
      })
    })

    it('an expired sign-in answered during the wait still ends at sign-in with the store cleared', async () => {
      const { app, server } = await startSignedIn(fail(1110, '登录已过期'))
      expect(app.topPath()).toBe('pages/index/index')
      expect(screens.state.stack).toHaveLength(1)
      expect(server.calls('userHomeData')).toHaveLength(1)
    })
  })

  it.each([
    [844, 3, 'bg-big', '1242 2688'],
    [844, 2, 'bg-mbig', '1080 2160'],
    [400, 2, 'bg-zhong', '750 1334'],
    [568, 1, 'bg-min', '640 1136'],
  ])(
    "a window %i px high at %i× gets the splash %s (%s) from the page, and the app's start-up screen draws the same",
    async (height, ratio, size, box) => {
      windowOf(height, ratio)
      const page = drawPageSplash()
      const app = await mountApp('/pages/startup/startup')
      const own = app.screen().querySelector<HTMLElement>('.startup')!
      expect(page.className).toBe(size)
      expect(decodeURIComponent(page.style.backgroundImage)).toContain(`viewBox="0 0 ${box}"`)
      expect(own.style.backgroundImage).toBe(page.style.backgroundImage)
      // it stays once the page's screen has gone (its 10 s fallback)
      page.remove()
      await app.settle()
      expect(own.style.backgroundImage).toBe(page.style.backgroundImage)
    },
  )

  describe("the page's own start-up screen, drawn before the app's code", () => {
    it('starts the wait: the first decision comes 500 ms after it showed, and it gives way to that screen', async () => {
      const page = drawPageSplash()
      page.dataset.shownAt = String(performance.now() - 200)
      takeOverPageSplash()
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
      const app = await mountApp('/pages/startup/startup')
      await vi.advanceTimersByTimeAsync(250)
      expect(app.topPath()).toBe('pages/startup/startup')
      expect(page.isConnected).toBe(true)
      await vi.advanceTimersByTimeAsync(100)
      vi.useRealTimers()
      await app.settle()
      expect(app.topPath()).toBe('pages/index/index')
      expect(page.isConnected).toBe(false)
    })

    it('gives way at once to a first screen that is not the start-up screen (a reload elsewhere)', async () => {
      const page = drawPageSplash()
      takeOverPageSplash()
      const app = await mountApp('/pages/index/index')
      expect(app.topPath()).toBe('pages/index/index')
      expect(page.isConnected).toBe(false)
    })

    it('goes by itself when the app never draws a screen (its code failed to load or to start)', async () => {
      vi.useFakeTimers()
      const page = drawPageSplash()
      await vi.advanceTimersByTimeAsync(9999)
      expect(page.isConnected).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(page.isConnected).toBe(false)
    })
  })

  describe('a warm start draws the last home reply, then the fresh one', () => {
    const HEAD = { token: 'tk', sign: 's', timestamp: 1, user_id: 1 }
    const reply = (name: string) => result('userHomeData', { recommend_goods: [{ goods_id: 5, goods_name: name, present_price: '1.00' }] })
    const HOUR = 60 * 60 * 1000
    const kept = (userId: string, age: number) => ({ userId, savedAt: Date.now() - age, reply: reply('上次的好物') })

    async function startWith(lastHomeReply: unknown) {
      let answer: () => void = () => undefined
      const server = fakeServer({
        userHomeData: () => new Promise((resolve) => (answer = () => resolve(ok(reply('新到的好物'))))),
        ...SIDE_REPLIES,
      })
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
      const app = await mountApp('/pages/startup/startup', { head: HEAD, lastHomeReply })
      await vi.advanceTimersByTimeAsync(600)
      vi.useRealTimers()
      await app.settle()
      expect(app.topPath()).toBe('pages/tabbar/index/index')
      return { app, server, answer: async () => (answer(), app.settle()) }
    }

    it('a reply of this account from an hour ago shows at the tick; the fresh one replaces it, from one request', async () => {
      const { app, server, answer } = await startWith(kept('1', HOUR))
      expect(app.text()).toContain('上次的好物')
      expect(app.screen().querySelector('.home__ph')).toBeNull()
      await answer()
      expect(app.text()).toContain('新到的好物')
      expect(app.text()).not.toContain('上次的好物')
      expect(server.calls('userHomeData')).toHaveLength(1)
      expect(storage.get('lastHomeReply')).toMatchObject({ userId: '1', reply: reply('新到的好物') })
    })

    it('a kept reply of another form is read like a fresh one: its good rows show, the others are passed over', async () => {
      const odd = {
        banner_list: 'none',
        category_list: [7, null],
        recommend_goods: ['x', { goods_id: 5, goods_name: '上次的好物', present_price: 1 }],
      }
      const { app, answer } = await startWith({ userId: '1', savedAt: Date.now() - HOUR, reply: odd })
      expect(app.text()).toContain('上次的好物')
      await answer()
      expect(app.text()).toContain('新到的好物')
    })

    it.each([
      ['of another account', kept('2', HOUR)],
      ['older than a day', kept('1', 25 * HOUR)],
      ['of an unreadable form', { userId: 1, reply: 'x' }],
    ])('a stored reply %s is not drawn: placeholders until the fresh one', async (_name, stored) => {
      const { app, answer } = await startWith(stored)
      expect(app.text()).not.toContain('上次的好物')
      expect(app.screen().querySelector('.home__ph')).not.toBeNull()
      await answer()
      expect(app.text()).toContain('新到的好物')
    })
  })
})
