import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanCarts } from '@/store/cartCopy'
import { screens } from '@/platform/router'
import { useAppStore } from '@/store/app'
import { mountApp } from '@/test/harness'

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

  it('picks the splash picture of its size class and stretches it over the window', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true })
    const app = await mountApp('/pages/startup/startup')
    const el = app.screen().querySelector<HTMLElement>('.startup')!
    expect(el.className).toContain('bg-big')
    expect(el.style.backgroundImage).toContain('startup')
  })

  it('the cart badge is the sum of the stored cart copy, 0 without one', async () => {
    await mountApp('/pages/user/guide', { carts: [{ goods_id: 1, specs_id: 1, cart_num: 2 }, { goods_id: 2, specs_id: 3, cart_num: 3 }] })
    scanCarts()
    const cart = () => useAppStore().user_tabbar.find((t) => t.text === '购物车')
    expect(cart()?.count).toBe(5)
    await mountApp('/pages/user/guide', { carts: 'broken' })
    scanCarts()
    expect(cart()?.count).toBe(0)
  })

  it('the badge is drawn on "购物车" of the tab bar', async () => {
    const app = await mountApp('/pages/tabbar/business/business', { carts: [{ goods_id: 1, specs_id: 1, cart_num: 7 }] })
    scanCarts()
    await app.settle()
    const cart = [...app.screen().querySelectorAll('.tab-bar__item')].find((b) => b.textContent?.includes('购物车'))
    expect(cart?.querySelector('.tab-bar__badge')?.textContent).toBe('7')
    expect(app.screen().querySelector('[aria-current="page"]')?.textContent).toContain('商家联盟')
  })
})
