/*
 * Drives the shop from sign-in to the cart, once in full on the normal build and once in short on
 * the legacy one. Both journeys sign in a fresh user through the real form, so each cart starts
 * empty and the badge numbers can be exact. The full journey carries a product's name from its
 * detail page to the cart to find its row there. The short one first proves that the legacy
 * scripts ran, since otherwise its shopping steps would say nothing about that build.
 */
import assert from 'node:assert/strict'
import { freshUser } from '../fixtures'
import {
  atAddress,
  button,
  byText,
  fill,
  gone,
  hasText,
  journey,
  openApp,
  screen,
  shows,
  tap,
  textOf,
  type Browser,
  type Element,
} from './webkit'

const HOME = 'pages/tabbar/index/index'

/**
 * Signs in through the form and returns once the home tab is up and the session is stored. The
 * first tap on 登录 comes before the agreement is ticked and must only bring the reminder; the form
 * stays filled in, so the second tap needs nothing but the tick.
 */
async function signInByForm(browser: Browser, mobile: string, password: string, legacy = false): Promise<void> {
  await openApp(browser, '', {}, { legacy })
  const form = await screen(browser, 'pages/index/index')
  await shows(byText(form, '欢迎登录Kestova'))
  await atAddress(browser, /#\/pages\/index\/index$/)
  await fill(form.$('input[placeholder="请输入手机号码"]'), mobile)
  await fill(form.$('input[placeholder="请输入您的登录密码"]'), password)
  await tap(byText(form, '登录', { exact: true }))
  await shows(byText(browser, '请先勾选用户协议和隐私协议'), 'the agreement reminder')
  await tap(form.$('[role="checkbox"]'))
  await tap(byText(form, '登录', { exact: true }))
  await screen(browser, HOME)
  await atAddress(browser, /#\/pages\/tabbar\/index\/index$/)
  // A missing entry reads as null, so the assertion below fails with its own message.
  const head = await browser.execute(() => JSON.parse(localStorage.getItem('kestova:head') ?? 'null') as { token?: string } | null)
  assert.ok(head?.token, 'the sign-in is kept')
}

/** Chooses, in every attribute of the open specs panel, the value after the one marked. */
async function chooseOtherSpecs(panel: Element): Promise<void> {
  for (const group of await panel.$$('[role="radiogroup"]').getElements()) {
    const values = [...(await group.$$('[role="radio"]').getElements())]
    // Stays -1 when nothing is marked, which makes the first value the next one.
    let marked = -1
    for (const [i, value] of values.entries()) if ((await value.getAttribute('aria-checked')) === 'true') marked = i
    // Wraps round at the end: with three values and the last marked, (2 + 1) % 3 is 0. A group
    // with a single value gets that same value clicked, and it must still be marked afterwards.
    const next = values[(marked + 1) % values.length]
    await next.click()
    // Waits for the mark before going on, so that the next group is read after the panel has taken
    // this choice in.
    await next.waitUntil(async () => (await next.getAttribute('aria-checked')) === 'true', { timeoutMsg: 'the value was not marked' })
  }
}

journey('sign in, the home tab, search, a product through the specs panel into the cart, and the cart', async (browser) => {
  const user = await freshUser()
  await signInByForm(browser, user.mobile, user.password)
  const home = await screen(browser, HOME)
  await shows(home.$('.goods-cell'), "the home tab's goods")

  // search, with its history
  await tap(byText(home, '请输入关键字进行搜索'))
  const search = await screen(browser, 'pages/user/search/search')
  const field = search.$('input[name="keyword"]')
  await fill(field, '火龙果')
  await browser.keys('Enter')
  await hasText(search.$('.goods-cell'), /火龙果/)
  await tap(button(search, '取消'))
  await shows(byText(search, '历史记录'))
  await hasText(search.$('.search__key'), '火龙果')
  await tap(button(search, '返回'))

  // a category's first goods, its specs panel, one more, into the cart
  await tap((await screen(browser, HOME)).$('.home__cate'))
  const list = await screen(browser, 'pages/user/prolists/prolists')
  await tap(list.$('.goods-cell'))
  const detail = await screen(browser, 'pages/user/prodetail/prodetail')
  await shows(byText(detail, '商品价格'))
  const name = await textOf(detail.$('.detail__name'))
  await tap(byText(detail, '选择规格'))
  const panel = await shows(browser.$('.specs-panel'), 'the specs panel')
  await chooseOtherSpecs(panel)
  await tap(button(panel, '增加'))
  // The detail page under the panel has a button with the same words, so the search is kept to the
  // panel's own actions.
  await tap(panel.$('.//*[contains(@class,"specs-panel__actions")]//button[normalize-space()="加入购物车"]'))
  await gone(browser, '.specs-panel')
  await tap(button(detail, '返回'))
  await tap(list.$('[aria-label="返回"]'))
  const back = await screen(browser, HOME)
  // One piece to begin with and one from 增加 make two; the badge counts pieces, not products.
  await hasText(back.$('.tab-bar__badge'), '2')

  // the cart: the line, its count and total, one more and one less, then deleted
  await tap(button(back, '购物车'))
  const cart = await screen(browser, 'pages/tabbar/cart/cart')
  const row = cart.$(`.//*[contains(@class,"cart__row")][contains(., "${name}")]`)
  await hasText(row.$('.qty__num'), '2')
  // Keeps digits and the point only: ￥9.90 becomes 9.9, and toFixed(2) below turns twice that back
  // into 19.80.
  const price = Number((await textOf(row.$('.cart__price'))).replace(/[^\d.]/g, ''))
  // Two pieces are in the cart, yet the total stays at zero until the row is ticked.
  await hasText(cart.$('.cart__total'), '总价：￥0.00')
  await tap(row.$('[role="checkbox"]'))
  await shows(byText(cart, '当前已选2件'))
  await hasText(cart.$('.cart__total'), `总价：￥${(price * 2).toFixed(2)}`)
  await tap(button(row, '增加'))
  await hasText(row.$('.qty__num'), '3')
  await hasText(cart.$('.tab-bar__badge'), '3')
  await tap(button(row, '减少'))
  await hasText(row.$('.qty__num'), '2')
  // The row is still ticked from before, and that selection is what 删除 acts on.
  await tap(byText(cart, '管理', { exact: true }))
  await tap(byText(cart, '删除', { exact: true }))
  await shows(byText(cart, '购物袋还是空的，去挑选几件中意的商品吧'))
  // An empty cart shows no badge at all, not a zero.
  await gone(cart, '.tab-bar__badge')
})

journey('the legacy build, as a web view without modules runs it: sign in, the home tab, a product into the cart', async (browser) => {
  const user = await freshUser()
  await signInByForm(browser, user.mobile, user.password, true)
  // The browser's resource timing lists the address of each script it fetched, which shows the
  // build that was really loaded.
  const scripts = await browser.execute(() => performance.getEntriesByType('resource').map((e) => e.name))
  assert.ok(
    scripts.some((name) => /\/index-legacy-[\w-]+\.js$/.test(name)),
    'the legacy entry ran',
  )
  // the page's modern check never ran, and SystemJS, which loads the legacy files, did
  const page = await browser.execute(() => {
    const w = window as { System?: unknown; __vite_is_modern_browser?: unknown }
    // Sends the type names and not the values, because WebDriver passes results as JSON, where
    // undefined has no form of its own.
    return [typeof w.System, typeof w.__vite_is_modern_browser]
  })
  assert.deepEqual(page, ['object', 'undefined'])
  const home = await screen(browser, HOME)
  await tap(home.$('.goods-cell'))
  const detail = await screen(browser, 'pages/user/prodetail/prodetail')
  await shows(byText(detail, '商品价格'))
  await tap(byText(detail, '加入购物车'))
  const panel = await shows(browser.$('.specs-panel'), 'the specs panel')
  // Nothing is chosen in the panel here: the specs and the count it opens with must be enough to
  // add one piece.
  await tap(panel.$('.//*[contains(@class,"specs-panel__actions")]//button[normalize-space()="加入购物车"]'))
  await gone(browser, '.specs-panel')
  await tap(button(detail, '返回'))
  await hasText((await screen(browser, HOME)).$('.tab-bar__badge'), '1')
})
