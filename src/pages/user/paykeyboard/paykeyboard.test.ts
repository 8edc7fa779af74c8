/*
 * Drives the merchant payment screen through its DOM against scripted replies: keys an amount,
 * confirms, types a password, then checks what was sent, shown and played. `openPay` puts the
 * server in place, mounts a store screen and pushes the payment screen over it; `press` and `pay`
 * then click real buttons and wait for the app to settle. `player`, `screens` and `testUi` live
 * outside the tests, so clips, the screen stack, toasts and dialogs are read from there. Dialog
 * answers have to be set before the payment that raises the dialog.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AmountKey } from '@/components/amountKeypad/keys'
import { setAudioPlayer } from '@/platform/audio'
import { recordingAudio } from '@/platform/audio/recording'
import { screens } from '@/platform/router'
import { systemBack } from '@/platform/router/systemBack'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type Answer, type MountedApp } from '@/test/harness'
import { keyPassword, MERCHANT_PAYMENT_REPLIES, PAID_WITH_CLIP, paidPopupShown } from '@/test/passkey'

// the screens compile once up front, so that no test's own time goes to it
beforeAll(() => Promise.all([import('./paykeyboard.vue'), import('../storeDetail/storeDetail.vue')]), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const GREETING = ok(
  result('userAudio', { audio: 'http://x/audio/shop-3.wav', logo: '/static/miniapp/business/logo/3.png', name: '小院咖啡' }),
)
const PAID = PAID_WITH_CLIP

let player: ReturnType<typeof recordingAudio>
beforeEach(() => {
  // A new recorder per test starts with an empty `played` list, so the greeting test can demand an
  // exact list. It has to be set before a screen opens, because the greeting clip plays during
  // `openPay`.
  player = recordingAudio()
  setAudioPlayer(player)
})

/** The pay screen pushed over a quiet screen, as the scanner pushes it over the home tab. */
async function openPay(query = '?bid=3', answers: Record<string, Answer> = {}) {
  const server = fakeServer({ userAudio: GREETING, userBusPayment: PAID, ...answers })
  const app = await mountApp('/pages/user/storeDetail/storeDetail', { head: HEAD })
  await screens.navigateTo(`/pages/user/paykeyboard/paykeyboard${query}`)
  await app.settle()
  return { app, server }
}

const KEY_LABEL: Record<AmountKey, string> = {
  del: '删除',
  '.': '.',
  '0': '0',
  '1': '1',
  '2': '2',
  '3': '3',
  '4': '4',
  '5': '5',
  '6': '6',
  '7': '7',
  '8': '8',
  '9': '9',
}

async function press(app: MountedApp, keys: AmountKey[]): Promise<void> {
  const pad = app.screen().querySelector('.cu-key')!
  for (const key of keys) {
    const button = [...pad.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === KEY_LABEL[key],
    )
    if (!button) throw new Error(`no key ${key}`)
    // Clicks follow one another without a wait; the run settles once, at its end. The keypad must
    // therefore build on its current amount for each click, not on what was last rendered.
    button.click()
  }
  await app.settle()
}

const amountLine = () => document.querySelector('[data-route="pages/user/paykeyboard/paykeyboard"] .paykey__value')?.textContent?.trim()
const cursor = (app: MountedApp) => app.screen().querySelector<HTMLElement>('.paykey__cursor')!
const confirmKey = (app: MountedApp) => app.screen().querySelector<HTMLElement>('.cu-key__confirm')!
const padOpen = (app: MountedApp) => app.screen().querySelector('.cu-key--on') !== null

/**
 * Runs the whole payment: amount, confirm key, password. It asserts nothing, so refusals can go
 * through it too. The settle before `keyPassword` lets the password panel open first.
 */
async function pay(app: MountedApp, amount: AmountKey[], password = '123456'): Promise<void> {
  await press(app, amount)
  confirmKey(app).click()
  await app.settle()
  await keyPassword(app, password)
}

describe('pay-a-merchant: the amount keypad', () => {
  // The amount is text, not a number, so zeros and decimals stay as keyed. A first '.' becomes
  // '0.', then '5' gives '0.5'; the second '.' in 1 . . 2 is dropped, giving '1.2'; of two leading
  // zeros one stays, so 0 0 7 reads '07'.
  it.each<[string, AmountKey[], string]>([
    ['a point first', ['.', '5'], '0.5'],
    ['zeros before a digit', ['0', '0', '7'], '07'],
    ['a second point', ['1', '.', '.', '2'], '1.2'],
    ['any number of decimals', ['1', '.', '2', '3', '4'], '1.234'],
    ['a zero after a digit', ['5', '0'], '50'],
    ['a zero after the point', ['.', '0'], '0.0'],
    ['delete', ['1', '2', 'del'], '1'],
  ])('%s: %j shows %s', async (_case, keys, shown) => {
    const { app } = await openPay()
    await press(app, keys)
    expect(amountLine()).toBe(shown)
  })

  it('deleting everything brings back the placeholder, the cursor at 0 and a dimmed confirm key', async () => {
    const { app } = await openPay()
    await press(app, ['1', '2', '3'])
    expect(cursor(app).dataset.offset).toBe('180')
    expect(confirmKey(app).style.opacity).toBe('1')
    // Four deletes for three digits: the last one meets an empty amount and must change nothing.
    await press(app, ['del', 'del', 'del', 'del'])
    expect(amountLine()).toBe('输入金额')
    expect(cursor(app).dataset.offset).toBe('0')
    expect(confirmKey(app).style.opacity).toBe('0.5')
    expect(confirmKey(app).textContent).toBe('付款')
  })

  it('the confirm key does nothing without an amount', async () => {
    const { app } = await openPay()
    confirmKey(app).click()
    await app.settle()
    expect(app.screen().querySelector('.passkey--open')).toBeNull()
  })
})

describe('pay-a-merchant: the keypad opens and closes', () => {
  const amountField = (app: MountedApp) => app.screen().querySelector<HTMLButtonElement>('.paykey__line')!

  it('the system back closes the pad and keeps the amount; the next back leaves; the field opens it again', async () => {
    const { app } = await openPay()
    expect(padOpen(app)).toBe(true)
    await press(app, ['4', '2'])
    // The return value tells what the back was spent on: 'overlay' while the pad is open, 'screen'
    // once it is closed. Were the pad not counted as an overlay, this first back would leave the
    // payment screen and lose the 42.
    expect(systemBack(screens)).toBe('overlay')
    await app.settle()
    expect(padOpen(app)).toBe(false)
    expect(amountField(app).getAttribute('aria-expanded')).toBe('false')
    expect(amountField(app).getAttribute('aria-label')).toBe('金额42元')
    amountField(app).click()
    await app.settle()
    expect(padOpen(app)).toBe(true)
    expect(amountLine()).toBe('42')
    await press(app, ['5'])
    expect(amountLine()).toBe('425')
    app.screen().querySelector<HTMLButtonElement>('[aria-label="收起键盘"]')!.click()
    await app.settle()
    expect(padOpen(app)).toBe(false)
    expect(systemBack(screens)).toBe('screen')
    await app.settle()
    expect(app.topPath()).toBe('pages/user/storeDetail/storeDetail')
  })
})

describe('pay-a-merchant: the greeting', () => {
  it('shows the merchant and plays its clip once; the cover lifts', async () => {
    const { app, server } = await openPay()
    expect(server.last('userAudio')?.params).toEqual({ business_id: '3' })
    expect(app.text()).toContain('付款给商户小院咖啡')
    expect(app.screen().querySelector('.paykey__logo')?.getAttribute('src')).toMatch(/\/static\/miniapp\/business\/logo\/3\.png$/)
    expect(player.played).toEqual(['http://x/audio/shop-3.wav'])
    expect(app.screen().querySelector('.paykey__cover')).toBeNull()
  })

  // An empty name still counts as a merchant and gets the fallback 商家名称. A greeting without a logo
  // is shown like no merchant at all: the name it did carry is left out and the default logo
  // appears. A refusal is still a reply, so it lifts the cover as well.
  it.each<[string, string, Answer, string]>([
    ['an empty name', '?bid=3', ok(result('userAudio', { logo: '/l.png', name: '' })), '商家名称'],
    ['a name without a logo', '?bid=3', ok(result('userAudio', { name: '小院咖啡' })), ''],
    ['a refused greeting', '?bid=3', fail(1100, '商家不存在'), ''],
    ['no merchant in the code', '?x=1', GREETING, ''],
  ])('%s: the cover lifts and the row shows "%s"', async (_case, query, greeting, name) => {
    const answers: Record<string, Answer> = greeting === undefined ? {} : { userAudio: greeting }
    const server = fakeServer({ userBusPayment: PAID, ...answers })
    const app = await mountApp('/pages/user/storeDetail/storeDetail', { head: HEAD })
    await screens.navigateTo(`/pages/user/paykeyboard/paykeyboard${query}`)
    await app.settle()
    expect(app.screen().querySelector('.paykey__cover')).toBeNull()
    expect(app.screen().querySelector('.paykey__name')?.textContent).toBe(name)
    if (!name) expect(app.screen().querySelector('.paykey__logo')?.getAttribute('src')).toMatch(/business\/store\/default_logo\.png$/)
    expect(server.calls('userAudio')).toHaveLength(query.includes('bid') ? 1 : 0)
  })

  it('no reply at all: the merchant is not named, the offline view asks again and then shows it; the pad waits for it', async () => {
    // `userAudio` has no entry here, which makes the request end without a reply. That is a
    // different path from `fail(1100)` above: the cover stays with the retry view instead of
    // lifting.
    const server = fakeServer({ userBusPayment: PAID })
    const app = await mountApp('/pages/user/storeDetail/storeDetail', { head: HEAD })
    await screens.navigateTo('/pages/user/paykeyboard/paykeyboard?bid=3')
    await app.settle()
    expect(app.screen().querySelector('.paykey__cover')?.textContent).toContain('网络不给力')
    // a modal pad over the retry view would keep "重新加载" out of reach
    expect(padOpen(app)).toBe(false)
    server.answer('userAudio', GREETING)
    await tapText(app.screen(), '重新加载')
    await app.settle()
    expect(app.screen().querySelector('.paykey__cover')).toBeNull()
    expect(app.text()).toContain('付款给商户小院咖啡')
    expect(padOpen(app)).toBe(true)
  })

  it('without a merchant, paying says so and sends nothing', async () => {
    const { app, server } = await openPay('')
    await pay(app, ['5'])
    expect(testUi.lastToast()).toBe('请选择要付款的商家')
    expect(server.calls('userBusPayment')).toHaveLength(0)
  })
})

describe('pay-a-merchant: paying', () => {
  it('sends the amount exactly as keyed, with the merchant and the password', async () => {
    const { app, server } = await openPay()
    // The trailing point must survive: the price goes out as '3.', neither trimmed to '3' nor
    // turned into a number.
    await pay(app, ['3', '.'])
    expect(server.last('userBusPayment')?.params).toEqual({ business_id: '3', price: '3.', pay_password: '123456' })
  })

  it.each(MERCHANT_PAYMENT_REPLIES)('%s', async (_case, reply, seen) => {
    const { app } = await openPay('?bid=3', { userBusPayment: reply })
    // Drops the greeting clip by emptying the recorder's list in place, so what is compared below
    // comes from the payment alone.
    player.played.length = 0
    testUi.answerModal(true)
    await pay(app, ['1', '2', '.', '5'])
    expect(testUi.modals.map((m) => m.content)).toEqual(seen.modal ? [seen.modal] : [])
    expect(paidPopupShown()).toBe(seen.popup)
    expect(player.played).toEqual(seen.clip)
    expect(amountLine()).toBe(seen.amountKept ? '12.5' : '输入金额')
  })

  it('after a payment the next key starts a new amount', async () => {
    const { app } = await openPay()
    await pay(app, ['1', '2', '.', '5'])
    // Without the reset after payment this would read '12.53'.
    await press(app, ['3'])
    expect(amountLine()).toBe('3')
    expect(cursor(app).dataset.offset).toBe('80')
  })

  it('"确定" on the success popup goes back', async () => {
    const { app } = await openPay()
    await pay(app, ['8'])
    ;[...document.querySelectorAll<HTMLButtonElement>('.paid button')].find((b) => b.textContent === '确定')!.click()
    await app.settle()
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/user/storeDetail/storeDetail'])
  })

  it('a wrong password and "重试" open the keypad empty; the next six digits pay the same amount', async () => {
    let calls = 0
    // The first request is refused with 1121 and later ones succeed. The counter sits outside the
    // answer because the function runs once per request.
    const { app, server } = await openPay('?bid=3', { userBusPayment: () => (++calls === 1 ? fail(1121, '支付密码错误') : PAID) })
    testUi.answerModal(true)
    await pay(app, ['6', '6'], '111111')
    // Null here could also mean a closed keypad, so the next line checks that it is open; together
    // they say open and empty.
    expect(app.screen().querySelector('.passkey--open .passkey__box[data-filled="true"]')).toBeNull()
    expect(app.screen().querySelector('.passkey--open')).not.toBeNull()
    // Six digits are enough for the second try: the amount 66 is kept from the first and the
    // confirm key is not pressed again.
    await keyPassword(app, '123456')
    expect(server.calls('userBusPayment').map((r) => r.params)).toEqual([
      { business_id: '3', price: '66', pay_password: '111111' },
      { business_id: '3', price: '66', pay_password: '123456' },
    ])
  })

  it('"忘记密码" opens the payment-password screen titled for it', async () => {
    const { app } = await openPay('?bid=3', { userBusPayment: fail(1121, '支付密码错误') })
    testUi.answerModal(false)
    await pay(app, ['6'])
    expect(screens.top?.url).toBe('pages/user/set/paypwd?title=忘记支付密码')
  })

  it('one payment while a reply is on its way: a second password and "付款" send nothing more', async () => {
    // Receives the resolver once the request arrives, which keeps the reply pending until the test
    // calls it. The empty function merely gives it a value before that.
    let release: (v: unknown) => void = () => undefined
    const { app, server } = await openPay('?bid=3', { userBusPayment: () => new Promise((r) => (release = r)) })
    await pay(app, ['9'])
    confirmKey(app).click()
    await app.settle()
    await keyPassword(app, '123456')
    expect(server.calls('userBusPayment')).toHaveLength(1)
    release(PAID)
    await app.settle()
    expect(paidPopupShown()).toBe(true)
  })
})
