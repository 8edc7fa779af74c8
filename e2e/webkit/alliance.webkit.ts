/*
 * Pays a merchant twice from the demo member's balance, once from a store's page and once through
 * a payment code, and then checks the sum taken. The account is shared with journeys that may run
 * at the same time, so the balance alone can't prove the amount. The journey notes the time and
 * the balance first, and at the end subtracts what the money log puts down to others. Money is
 * compared in whole fen, free of fractions.
 */
import assert from 'node:assert/strict'
import { callApi, DEMO_MEMBER, signIn, type SessionHead } from '../fixtures'
import { ok } from '../shopper'
import { button, byText, fill, gone, hasText, journey, keyPassword, openApp, screen, shows, tap, textOf } from './webkit'

/**
 * Rounding matters: 0.58 * 100 gives 57.99999999999999 in floating point, which must count as 58.
 */
const fen = (v: unknown) => Math.round(Number(v) * 100)

async function balance(head: SessionHead): Promise<number> {
  return fen((await ok(callApi<{ money: unknown }>('GET', '/user/mine/index', {}, head))).money)
}

/** What journeys running beside this one took from the same balance since `since`, but for merchant payments. */
async function spentElsewhere(head: SessionHead, since: number): Promise<number> {
  const log = await ok(callApi<{ data: Array<Record<string, unknown>> }>('GET', '/user/mine/moneyLog', { type: 2, page: 1 }, head))
  // Merchant payments are left out because this journey's own are among them; counting them would
  // cancel the very sum under test. It follows that no other journey may pay a merchant from this
  // balance meanwhile.
  return log.data
    .filter((r) => Number(r.create_time) >= since && !String(r.title).startsWith('商家消费-'))
    .reduce((sum, r) => sum + fen(r.price), 0)
}

journey(
  'the alliance tab → a store → its amount and the password keypad → paid; a payment code → the amount keypad → paid',
  async (browser) => {
    const head = await signIn(DEMO_MEMBER)
    // In whole seconds, the unit create_time is compared in, and taken before the first payment.
    const since = Math.floor(Date.now() / 1000)
    const before = await balance(head)

    await openApp(browser, 'pages/tabbar/business/business', { head })
    const tab = await screen(browser, 'pages/tabbar/business/business')
    await shows(byText(tab, '为你推荐'))
    await hasText(tab.$('.city-label'), '北京市')
    const storeName = await textOf(tab.$('.shop-cell__name'))
    await tap(tab.$('.shop-cell__main'))

    // the store's own amount field, then the password keypad
    const store = await screen(browser, 'pages/user/storeDetail/storeDetail')
    await shows(byText(store, storeName))
    await fill(store.$('input[placeholder="请输入消费金额"]'), '12.35')
    await tap(button(store, '去支付'))
    await hasText(store.$('.passkey__amount'), '¥12.35')
    // The wrong password must cost nothing: the closing sum has room for 12.35 only once.
    await keyPassword(browser, '111111')
    await shows(byText(browser, '支付密码错误，请重试'), 'the wrong-password message')
    await tap(button(browser, '重试'))
    // The boxes must be empty again before the second try, or its digits would meet those still
    // standing from the first.
    await gone(store, '.passkey--open .passkey__box[data-filled="true"]')
    await keyPassword(browser, '123456')
    const paid = await shows(browser.$('[role="dialog"][aria-label="支付成功"]'), 'the paid dialog')
    assert.equal(await store.$('input[placeholder="请输入消费金额"]').getValue(), '')
    await tap(button(paid, '确定'))
    await gone(browser, '[role="dialog"][aria-label="支付成功"]')

    // a merchant's payment code: the amount keypad, then the password keypad
    await openApp(browser, 'pages/user/paykeyboard/paykeyboard?bid=4')
    const pay = await screen(browser, 'pages/user/paykeyboard/paykeyboard')
    await shows(byText(pay, '付款给商户'))
    await shows(byText(pay, '输入金额'))
    // Starting with the point checks that the keypad puts the zero in front: '.', '5', '8' must
    // read 0.58.
    for (const key of ['.', '5', '8'])
      await tap(pay.$(`.//*[contains(@class,"cu-key")]//button[normalize-space()="${key}" or @aria-label="${key}"]`))
    await hasText(pay.$('.paykey__price'), '0.58')
    await tap(button(pay, '付款'))
    await keyPassword(browser, '123456')
    await shows(browser.$('[role="dialog"][aria-label="支付成功"]'), 'the paid dialog')

    const after = await balance(head)
    // 12.35 and 0.58 make 1293 fen. If another journey spent 5.00 meanwhile, the balance falls by
    // 1793 and the log takes 500 off again.
    assert.equal(before - after - (await spentElsewhere(head, since)), 1235 + 58)
  },
)
