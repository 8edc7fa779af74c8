import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { fakeServer, mountApp } from '@/test/harness'
import { useAppStore } from './app'
import { saveCarts, scanCarts } from './cartCopy'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

const badge = () => useAppStore().user_tabbar.find((t) => t.text === '购物车')?.count

describe('the device cart copy and the badge', () => {
  it('the cart badge is the sum of the stored cart copy, 0 without one', async () => {
    await mountApp('/pages/user/guide', {
      carts: [
        { goods_id: 1, specs_id: 1, cart_num: 2 },
        { goods_id: 2, specs_id: 3, cart_num: 3 },
      ],
    })
    scanCarts()
    expect(badge()).toBe(5)
    await mountApp('/pages/user/guide', { carts: 'broken' })
    scanCarts()
    expect(badge()).toBe(0)
  })

  it('the badge is drawn on "购物车" of the tab bar', async () => {
    const app = await mountApp('/pages/tabbar/business/business', { carts: [{ goods_id: 1, specs_id: 1, cart_num: 7 }] })
    scanCarts()
    await app.settle()
    const cart = [...app.screen().querySelectorAll('.tab-bar__item')].find((b) => b.textContent?.includes('购物车'))
    expect(cart?.querySelector('.tab-bar__badge')?.textContent).toBe('7')
    expect(app.screen().querySelector('[aria-current="page"]')?.textContent).toContain('商家联盟')
  })

  it('a save stores a plain copy and sets the badge from that copy, quantities sent as text included', async () => {
    await mountApp('/pages/user/guide')
    const rows = [
      { goods_id: 1, specs_id: 1, cart_num: 2, isChecked: true },
      { goods_id: 2, specs_id: 3, cart_num: '3' as unknown as number, isChecked: false },
    ]
    await saveCarts(rows)
    rows[0].cart_num = 9
    expect(storage.get('carts')).toEqual([
      { goods_id: 1, specs_id: 1, cart_num: 2, isChecked: true },
      { goods_id: 2, specs_id: 3, cart_num: '3', isChecked: false },
    ])
    expect(badge()).toBe(5)
  })
})
