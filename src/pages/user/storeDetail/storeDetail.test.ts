/*
 * Opens a store's page against a fake server and checks what it shows and how a payment runs from
 * the typed amount through the password keypad to the reply. The helpers follow that path:
 * openStore mounts the page, typePrice fills in the amount, and pay adds the tap and the password.
 * Sounds go to a recording player instead of a real one, so the tests can compare which clips were
 * played. Answers to dialogs have to be set before the step that raises them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setAudioPlayer } from '@/platform/audio'
import { recordingAudio } from '@/platform/audio/recording'
import { screens } from '@/platform/router'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type Answer, type MountedApp } from '@/test/harness'
import { keyPassword, MERCHANT_PAYMENT_REPLIES, PAID_WITH_CLIP, paidPopupShown } from '@/test/passkey'

beforeAll(() => import('./storeDetail.vue'), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const STORE = result('userBusDetail', {
  id: 5,
  logo: '/static/miniapp/business/logo/5.png',
  name: '小院咖啡（国贸店）',
  contact_name: '王经理',
  full_address: '北京市朝阳区建国路8号',
  distance: 1.25,
  latitude: 39.9,
  longitude: 116.45,
  contact_mobile: '13512345678',
})
const PAID = PAID_WITH_CLIP

let player: ReturnType<typeof recordingAudio>
// A new player for each test, so that played holds nothing from the test before.
beforeEach(() => {
  player = recordingAudio()
  setAudioPlayer(player)
})

async function openStore(answers: Record<string, Answer> = {}, url = '/pages/user/storeDetail/storeDetail?id=5') {
  // an answer given as undefined is no reply at all, as when the network is down
  const table = Object.fromEntries(
    Object.entries({ userBusDetail: ok(STORE), userBusPayment: PAID, ...answers }).filter(([, a]) => a !== undefined),
  )
  // Set up before mounting, because the page asks for the store as it opens.
  const server = fakeServer(table)
  const app = await mountApp(url, { head: HEAD })
  await app.settle()
  return { app, server }
}

const field = (app: MountedApp) => app.screen().querySelector<HTMLInputElement>('input[name="price"]')!

async function typePrice(app: MountedApp, text: string): Promise<void> {
  field(app).value = text
  // Setting value from code fires no event, so the input event is sent by hand; the wait after it
  // lets the page write the cleaned text back into the field.
  field(app).dispatchEvent(new Event('input'))
  await app.settle()
}

async function pay(app: MountedApp, price: string, password = '123456'): Promise<void> {
  await typePrice(app, price)
  await tapText(app.screen(), '去支付')
  await keyPassword(app, password)
}

const keypadOpen = (app: MountedApp) => app.screen().querySelector('.passkey--open') !== null

describe('store detail', () => {
  it('shows the store: name, contact, address with distance, telephone', async () => {
    const { app, server } = await openStore()
    // The id comes from the url, so it is sent as the text '5' although the record holds the
    // number 5.
    expect(server.last('userBusDetail')?.params).toEqual({ business_id: '5' })
    const text = app.text()
    expect(text).toContain('小院咖啡（国贸店）')
    expect(text).toContain('联系人：王经理')
    expect(text).toContain('北京市朝阳区建国路8号，距您1.25km')
    expect(text).toContain('联系电话：13512345678点击拨打')
    expect(app.screen().querySelector('.store__logo img')?.getAttribute('src')).toMatch(/\/static\/miniapp\/business\/logo\/5\.png\?w=\d+$/)
  })

  it("a store without a logo shows the app's own logo; a reply of the wrong shape leaves the page usable", async () => {
    // The contact name is missing altogether here, so its label is expected to stand with nothing
    // required after it.
    const { app } = await openStore({ userBusDetail: ok({ name: null, logo: '', distance: {} }) })
    expect(app.screen().querySelector('.store__logo img')?.getAttribute('src')).toMatch(/logo.*\.png$/)
    expect(app.text()).toContain('联系人：')
  })

  it('a first load without a reply offers "重新加载", which shows the store once it answers', async () => {
    const { app, server } = await openStore({ userBusDetail: undefined })
    expect(app.text()).toContain('网络不给力')
    // Changes the reply of the running server, so that the retry succeeds where the first request
    // had none.
    server.answer('userBusDetail', ok(STORE))
    await tapText(app.screen(), '重新加载')
    await app.settle()
    expect(app.text()).toContain('联系人：王经理')
    expect(app.text()).not.toContain('网络不给力')
  })

  it('without an id asks for nothing', async () => {
    const { server } = await openStore({}, '/pages/user/storeDetail/storeDetail')
    expect(server.calls('userBusDetail')).toHaveLength(0)
  })

  it('the address line offers the map apps for the store', async () => {
    const { app } = await openStore()
    await tapText(app.screen(), '北京市朝阳区建国路8号，距您1.25km')
    expect(testUi.sheets.map((s) => s.title)).toEqual(['选择地图应用'])
  })

  it('the field keeps digits and one decimal point', async () => {
    const { app } = await openStore()
    // The letter and the second point are dropped: 1a2.3.4 becomes 12.34.
    await typePrice(app, '1a2.3.4')
    expect(field(app).value).toBe('12.34')
  })
})

describe('store detail: paying', () => {
  it('"去支付" without an amount says so and opens nothing', async () => {
    const { app } = await openStore()
    await tapText(app.screen(), '去支付')
    expect(testUi.lastToast()).toBe('请输入消费金额')
    expect(keypadOpen(app)).toBe(false)
  })

  it('the keypad shows the amount; the typed text goes to the server as it is, "0" included', async () => {
    const { app, server } = await openStore()
    // "0" is an amount, not an empty field: the keypad formats it as ¥0.00 while the server gets
    // the text '0'. The password is sent as text too, which keeps its leading zero.
    await typePrice(app, '0')
    await tapText(app.screen(), '去支付')
    expect(app.screen().querySelector('.passkey__amount')?.textContent).toBe('¥0.00')
    await keyPassword(app, '012345')
    expect(server.last('userBusPayment')?.params).toEqual({ business_id: '5', price: '0', pay_password: '012345' })
  })

  // Each row pairs a reply with what the user should see: the dialog text if there is one, the
  // paid popup, the clips played and whether the amount stays in the field.
  it.each(MERCHANT_PAYMENT_REPLIES)('%s', async (_case, reply, seen) => {
    const { app } = await openStore({ userBusPayment: reply })
    // Declines a dialog that offers a choice, so a row ends there and does not go on to a second
    // try.
    testUi.answerModal(false)
    await pay(app, '12.5')
    expect(testUi.modals.map((m) => m.content)).toEqual(seen.modal ? [seen.modal] : [])
    expect(paidPopupShown()).toBe(seen.popup)
    expect(player.played).toEqual(seen.clip)
    // Looked up by route and not on the current screen, since a reply may have led to another
    // screen by now.
    const page = document.querySelector<HTMLInputElement>('[data-route="pages/user/storeDetail/storeDetail"] input[name="price"]')
    expect(page?.value).toBe(seen.amountKept ? '12.5' : '')
  })

  it('1120 leads to setting the payment password', async () => {
    const { app } = await openStore({ userBusPayment: fail(1120, '您还未设置支付密码') })
    // No answer is set for the dialog, so it counts as confirmed and the app moves on to the
    // password screen.
    await pay(app, '5')
    expect(testUi.modals[0]).toMatchObject({ confirmText: '去设置>>', showCancel: false })
    expect(screens.top?.url).toBe('pages/user/set/paypwd?title=设置支付密码')
  })

  it('a wrong password and "重试": the keypad opens empty and the next six digits pay the same amount', async () => {
    let calls = 0
    // The counter makes the first request fail with the wrong password code and later ones
    // succeed.
    const { app, server } = await openStore({ userBusPayment: () => (++calls === 1 ? fail(1121, '支付密码错误') : PAID) })
    testUi.answerModal(true)
    await pay(app, '7.5', '111111')
    expect(keypadOpen(app)).toBe(true)
    // No box may still be filled from the first try, or the next six digits would not start from
    // an empty entry.
    expect(app.screen().querySelector('.passkey__box[data-filled="true"]')).toBeNull()
    await keyPassword(app, '123456')
    expect(server.calls('userBusPayment').map((r) => r.params.price)).toEqual(['7.5', '7.5'])
    expect(paidPopupShown()).toBe(true)
  })

  it('one payment while a reply is on its way: "去支付" and a second password send nothing more', async () => {
    // Holds the resolve of the pending reply, so the payment stays on its way until the test lets
    // it finish.
    let release: (v: unknown) => void = () => undefined
    const { app, server } = await openStore({ userBusPayment: () => new Promise((r) => (release = r)) })
    await pay(app, '9')
    await tapText(app.screen(), '去支付')
    // While the payment waits, the tap must not even open the keypad.
    expect(keypadOpen(app)).toBe(false)
    release(PAID)
    await app.settle()
    expect(server.calls('userBusPayment')).toHaveLength(1)
    expect(paidPopupShown()).toBe(true)
  })
})
