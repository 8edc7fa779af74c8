import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, mountApp } from '@/test/harness'
import { handleAndroidBackKey } from './backKey'
import { screens } from './instance'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

const phone = vi.hoisted(() => ({ minimized: 0, press: () => undefined as unknown }))

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_: string, fn: () => void) => {
      phone.press = fn
      return { remove: async () => undefined }
    },
    minimizeApp: async () => {
      phone.minimized += 1
    },
  },
}))

describe('Android back key', () => {
  it('goes back on an inner screen and sends the app to the background on a root screen', async () => {
    const app = await mountApp('/pages/tabbar/business/business')
    await handleAndroidBackKey(screens)
    await screens.navigateTo('/pages/user/guide')
    phone.press()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/business/business')
    expect(phone.minimized).toBe(0)
    phone.press()
    await app.settle()
    expect(phone.minimized).toBe(1)
    expect(app.topPath()).toBe('pages/tabbar/business/business')
  })

  it('a screen alone on the stack also backgrounds the app instead of closing', async () => {
    phone.minimized = 0
    const app = await mountApp('/pages/index/index')
    await handleAndroidBackKey(screens)
    phone.press()
    await app.settle()
    expect(phone.minimized).toBe(1)
    expect(app.topPath()).toBe('pages/index/index')
  })
})
