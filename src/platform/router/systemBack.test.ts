import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PasswordKeypad from '@/components/passwordKeypad/PasswordKeypad.vue'
import { mountApp } from '@/test/harness'
import { screens } from './instance'
import { systemBack } from './systemBack'

/** A screen with the payment-password keypad, opened by its one button. */
const keypadScreen = defineComponent({
  setup() {
    const show = ref(false)
    return () =>
      h('div', [
        h('button', { class: 'open', onClick: () => (show.value = true) }, '立即支付'),
        h(PasswordKeypad, { show: show.value, onClose: () => (show.value = false) }),
      ])
  },
})

vi.mock('./pages', () => ({
  loadPage: async () => keypadScreen,
  preloadPages: () => undefined,
}))

const keypadOpen = () => document.querySelector('.passkey--open') !== null

describe('the system back', () => {
  it('closes the keypad first and leaves its screen; then goes back', async () => {
    const app = await mountApp('/pages/tabbar/index/index')
    await screens.navigateTo('/pages/user/userorder/paytype?order_no=1')
    await app.settle()
    app.screen().querySelector<HTMLButtonElement>('.open')?.click()
    await flushPromises()
    expect(keypadOpen()).toBe(true)

    expect(systemBack(screens)).toBe('overlay')
    await app.settle()
    expect(keypadOpen()).toBe(false)
    expect(app.topPath()).toBe('pages/user/userorder/paytype')

    expect(systemBack(screens)).toBe('screen')
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
    expect(systemBack(screens)).toBeNull()
  })

  it('leaving a screen closes its keypad, so none shows over the next screen', async () => {
    const app = await mountApp('/pages/user/userorder/paytype?order_no=1')
    app.screen().querySelector<HTMLButtonElement>('.open')?.click()
    await flushPromises()
    expect(keypadOpen()).toBe(true)
    await screens.navigateTo('/pages/user/userorder/detailorder?order_no=1')
    await app.settle()
    expect(keypadOpen()).toBe(false)
  })

  it('a lone screen goes to the home tab; a root tab has nothing to go back to', async () => {
    const app = await mountApp('/pages/user/userorder/paytype?order_no=1')
    expect(systemBack(screens)).toBe('screen')
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
    expect(systemBack(screens)).toBeNull()
  })
})
