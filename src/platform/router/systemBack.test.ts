import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PasswordKeypad from '@/components/passwordKeypad/PasswordKeypad.vue'
import AppPopup from '@/platform/ui/AppPopup.vue'
import { openOverlay } from '@/platform/ui/overlay'
import { mountApp, type MountedApp } from '@/test/harness'
import { screens } from './instance'
import { systemBack } from './systemBack'

/** What the sheet opened from the popup answered: `back` for the system back. */
let sheetAnswer: string | undefined

/** A screen with the payment-password keypad and a popup, each opened by its button; the popup opens a sheet. */
const keypadScreen = defineComponent({
  setup() {
    const show = ref(false)
    const popup = ref(false)
    const openSheet = () =>
      void openOverlay<string>(
        (open, finish) => h('div', { class: open ? 'sheet sheet--open' : 'sheet' }, [h('button', { onClick: () => finish('ok') })]),
        'back',
      ).then((answer) => (sheetAnswer = answer))
    return () =>
      h('div', [
        h('button', { class: 'open', onClick: () => (show.value = true) }, '立即支付'),
        h('button', { class: 'open-popup', onClick: () => (popup.value = true) }, '联系平台'),
        h(PasswordKeypad, { show: show.value, onClose: () => (show.value = false) }),
        h(AppPopup, { show: popup.value, 'onUpdate:show': (now: boolean) => (popup.value = now) }, () =>
          h('button', { class: 'open-sheet', onClick: openSheet }, '选择'),
        ),
        h('p', { class: 'popup-state' }, popup.value ? 'open' : 'closed'),
      ])
  },
})

vi.mock('./pages', () => ({
  loadPage: async () => keypadScreen,
  registerScreens: () => undefined,
}))

const keypadOpen = () => document.querySelector('.passkey--open') !== null
const popupState = (app: MountedApp) => app.screen().querySelector('.popup-state')?.textContent
const sheetOpen = () => document.querySelector('.sheet--open') !== null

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

  it('closes a sheet opened from a popup first (it answers no choice), then the popup, then the screen', async () => {
    sheetAnswer = undefined
    const app = await mountApp('/pages/tabbar/index/index')
    await screens.navigateTo('/pages/user/userinfo/userinfo')
    await app.settle()
    app.screen().querySelector<HTMLButtonElement>('.open-popup')?.click()
    await flushPromises()
    app.screen().querySelector<HTMLButtonElement>('.open-sheet')?.click()
    await flushPromises()
    expect([popupState(app), sheetOpen()]).toEqual(['open', true])

    expect(systemBack(screens)).toBe('overlay')
    await app.settle()
    expect([popupState(app), sheetOpen(), sheetAnswer]).toEqual(['open', false, 'back'])

    expect(systemBack(screens)).toBe('overlay')
    await app.settle()
    expect([popupState(app), app.topPath()]).toEqual(['closed', 'pages/user/userinfo/userinfo'])

    expect(systemBack(screens)).toBe('screen')
  })

  it('leaving a screen closes its popup', async () => {
    const app = await mountApp('/pages/user/userorder/paytype?order_no=1')
    app.screen().querySelector<HTMLButtonElement>('.open-popup')?.click()
    await flushPromises()
    expect(popupState(app)).toBe('open')
    await screens.navigateTo('/pages/user/userorder/detailorder?order_no=1')
    await app.settle()
    await screens.navigateBack()
    await app.settle()
    expect(popupState(app)).toBe('closed')
  })
})
