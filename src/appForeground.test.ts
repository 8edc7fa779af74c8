import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { fakeServer, mountApp } from '@/test/harness'
import { followForeground } from './appForeground'

const badge = () => useAppStore().user_tabbar.find((t) => t.text === '购物车')?.count
const comeBack = () => document.dispatchEvent(new Event('visibilitychange'))
// the recount's code arrives with the first return to the foreground
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('coming back to the foreground', () => {
  it('recounts the cart badge from the cart copy as it is now, and no more once stopped', async () => {
    fakeServer()
    await mountApp('/pages/user/guide', { carts: [{ goods_id: 1, specs_id: 1, cart_num: 2 }] })
    const stop = followForeground()
    await storage.set('carts', [{ goods_id: 1, specs_id: 1, cart_num: 5 }])
    comeBack()
    await settle()
    expect(badge()).toBe(5)
    stop()
    await storage.set('carts', [])
    comeBack()
    await settle()
    expect(badge()).toBe(5)
  })
})
