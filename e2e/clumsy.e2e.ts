/*
 * Puts the app through untidy use: double and late taps, a network lost during the start, and a
 * phone held sideways. The tap tests install a counting route with requestsTo before the page
 * opens, hit fixed screen points with clumsyTaps, and read the count only after a pause, because a
 * surplus request may come late. The other tests check that screens and address agree after going
 * back, and that the keypad covers nothing.
 */
import type { Locator, Page } from '@playwright/test'
import { atRest, expect, freshUser, openSignedIn, settled, test, topScreen } from './fixtures'
import { member, someGoods, withOrder } from './shopper'

test.use({ geolocation: { latitude: 39.9072, longitude: 116.3912 }, permissions: ['geolocation'] })

/** The sandbox answering at once, and answering after 300 ms. */
const SPEEDS = [0, 300] as const

/**
 * The count is a function because the total is still growing while the test runs.
 */
interface Requests {
  count(): number
  /** Settles a moment after the first answer has reached the page. */
  answered: Promise<void>
}

/** Counts the requests the page sends to one server path, and holds each back by `delayMs` first. */
async function requestsTo(page: Page, path: RegExp, delayMs: number): Promise<Requests> {
  // Call this before the action it watches: the wait for the answer starts here, and an earlier
  // response would be missed.
  let sent = 0
  await page.route(path, async (route) => {
    // The browser may send an OPTIONS preflight ahead of the real request; counting it would make
    // one tap look like two requests.
    if (route.request().method() !== 'OPTIONS') sent += 1
    // The delay comes before the request goes on to the server, which widens the gap in which a
    // further tap could slip through.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    await route.continue()
  })
  // Follows the first answer only. The 50 ms let the page begin to act on it, so that the third
  // tap falls in that moment.
  const answered = page
    .waitForResponse((response) => path.test(response.url()) && response.request().method() !== 'OPTIONS')
    .then(() => page.waitForTimeout(50))
  return { count: () => sent, answered }
}

/** Two real taps 20 ms apart on the middle of a button, as a shaky finger makes them; then a third, once `after` has settled. */
async function clumsyTaps(page: Page, button: Locator, after?: Promise<void>): Promise<void> {
  // The box below is measured once, so a button still sliding would be tapped where it no longer
  // is.
  await settled(page)
  await atRest(page)
  const box = await button.boundingBox()
  if (!box) throw new Error('the button is not drawn')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // Raw mouse clicks at a point, not locator clicks, which would wait for the button to be ready
  // and so hide the very case under test. Later taps hit whatever lies there by then.
  await page.mouse.click(x, y)
  await page.waitForTimeout(20)
  await page.mouse.click(x, y)
  if (!after) return
  await after
  await page.mouse.click(x, y)
}

test.describe('a double tap sends one request, and a tap as the answer lands none more', () => {
  for (const delayMs of SPEEDS) {
    test(`the specs panel's "加入购物车", the sandbox answering after ${delayMs} ms`, async ({ page }) => {
      const head = await member()
      const goods = await someGoods(head)
      const joins = await requestsTo(page, /\/user\/Cart\/joinCart\?/, delayMs)
      await openSignedIn(page, head, `pages/user/prodetail/prodetail?proid=${goods.goods_id}`)
      const detail = topScreen(page)
      await expect(detail.locator('.detail__name')).toHaveText(goods.goods_name)
      // Remembered so that the end of the test can tell whether the second tap changed the chosen
      // spec.
      const stock = await detail.locator('.detail__stock').textContent()
      await detail.locator('.detail__actions').click()
      await clumsyTaps(page, page.locator('.specs-panel__actions button', { hasText: '加入购物车' }))
      await expect(page.locator('.specs-panel')).toBeHidden()
      // Outlasts the delayed answer by half a second, so a second request sent after it would
      // still be counted.
      await page.waitForTimeout(delayMs + 500)
      expect(joins.count()).toBe(1)
      // nothing of the panel was chosen by the second tap as it slid away
      await expect(detail.locator('.detail__stock')).toHaveText(stock ?? '')
    })

    test(`the sandbox sheet's "确认支付", the sandbox answering after ${delayMs} ms`, async ({ page }) => {
      const { head, orderNo } = await withOrder('unpaid')
      const completions = await requestsTo(page, /\/sandbox\/pay\/complete$/, delayMs)
      await openSignedIn(page, head, `pages/user/userorder/paytype?order_no=${orderNo}`)
      await topScreen(page).getByRole('button', { name: '立即支付' }).click()
      // and a third as the answer lands, with the sheet sliding away
      await clumsyTaps(page, page.locator('.pay-sheet__confirm'), completions.answered)
      await expect(page).toHaveURL(new RegExp(`paysuccess\\?order_no=${orderNo}$`))
      await page.waitForTimeout(500)
      expect(completions.count()).toBe(1)
    })

    test(`"获取验证码", the sandbox answering after ${delayMs} ms`, async ({ page }) => {
      const { mobile } = await freshUser()
      const codes = await requestsTo(page, /\/user\/Login\/sendMessage$/, delayMs)
      await page.goto('/#/pages/index/forget')
      const forget = topScreen(page)
      await forget.getByPlaceholder('请输入手机号码').fill(mobile)
      // and a third as the answer lands, in the second before the countdown starts
      await clumsyTaps(page, forget.getByRole('button', { name: '获取验证码' }), codes.answered)
      await expect(forget.getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
      expect(codes.count()).toBe(1)
      await expect(page.getByText('验证码发送过于频繁，请稍后再试')).toHaveCount(0)
    })
  }
})

test('after a start that lost the network before the back handling arrived, back and typed addresses work once online', async ({
  page,
  context,
}) => {
  const head = await member()
  // the network goes within the start's first moments: the history code, fetched after the first screen, does not arrive
  const history = /\/history-[\w-]+\.js$/
  await page.route(history, (route) => route.abort('internetdisconnected'))
  // Set up before the page loads, since a failure that happened earlier would not be caught; it is
  // awaited further down.
  const lost = page.waitForEvent('requestfailed', { predicate: (request) => history.test(request.url()) })
  // Stores the sign-in before any of the page's own scripts run, so the app starts signed in.
  await page.addInitScript((h) => localStorage.setItem('kestova:head', JSON.stringify(h)), head)
  await page.goto('/')
  // Matches the home screen only while it is not inert, so the visibility check after going back
  // means that it can be used again, not merely that it is still in the document.
  const home = page.locator('[data-route="pages/tabbar/index/index"]:not([inert])')
  const goods = home.locator('.goods-cell').first()
  await expect(goods).toBeVisible()
  await context.setOffline(true)
  await settled(page)
  await goods.click()
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
  // The failed tap must leave no half-opened screen behind, or the later tap would stack a second
  // one on it.
  await expect(page.locator('[data-route="pages/user/prodetail/prodetail"]')).toHaveCount(0)
  await lost

  // Both obstacles have to go: with the route still in place, the history code would fail even
  // when online.
  await page.unroute(history)
  await context.setOffline(false)
  await settled(page)
  await goods.click()
  await expect(topScreen(page).locator('.detail__name')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/prodetail\/prodetail\?proid=\d+$/)
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  // Going back must remove the screen as well as change the address.
  await expect(page.locator('[data-route="pages/user/prodetail/prodetail"]')).toHaveCount(0)

  // Setting the hash acts like an address typed by hand: the route changes without a reload.
  await page.evaluate(() => (location.hash = '#/pages/user/wallet/index'))
  await expect(page.locator('[data-route="pages/user/wallet/index"]')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/user/userorder/listorder?status=0'))
  await expect(page.locator('[data-route="pages/user/userorder/listorder"]')).toBeVisible()
  // Returns to the wallet, not to home, which shows that each typed address made its own history
  // entry.
  await page.goBack()
  await expect(page.locator('[data-route="pages/user/wallet/index"]')).toBeVisible()
})

test.describe('in landscape the amount keypad sits beside the amount', () => {
  for (const [size, textSize] of [
    ['the standard size', 1],
    ['特大', 1.5],
  ] as const) {
    test(`at ${size}, the merchant's name and the keyed amount stay in sight`, async ({ page }) => {
      await page.setViewportSize({ width: 844, height: 390 })
      const head = await member()
      await openSignedIn(page, head, 'pages/user/paykeyboard/paykeyboard?bid=4', { textSize })
      const pay = page.locator('[data-route="pages/user/paykeyboard/paykeyboard"]')
      const keypad = pay.locator('.cu-key')
      // a screen takes no taps in its first moments: the first key would be lost
      await atRest(page)
      await settled(page)
      // Exact names are needed because a loose match would also accept any button whose name
      // contains the character.
      for (const key of '12345.67') await keypad.getByRole('button', { name: key, exact: true }).click()
      await expect(pay.locator('.paykey__price')).toHaveText('12345.67')
      await atRest(page)
      const pad = await keypad.boundingBox()
      if (!pad) throw new Error('no keypad')
      for (const part of [pay.locator('.paykey__name'), pay.locator('.paykey__price'), pay.locator('.paykey__logo')]) {
        await expect(part).toBeInViewport()
        const box = await part.boundingBox()
        if (!box) throw new Error('not drawn')
        // Two boxes overlap only if they cross on both axes. With the pad at x 500 to 844 and a
        // name at x 20 to 480, 500 < 480 is false, so they are clear of each other. Edges that
        // just touch do not count.
        const overlaps = box.x < pad.x + pad.width && pad.x < box.x + box.width && box.y < pad.y + pad.height && pad.y < box.y + box.height
        expect(overlaps).toBe(false)
      }
      const confirm = keypad.getByRole('button', { name: '付款' })
      // A ratio of 1 asks for the whole button in view; without it, a visible sliver would pass.
      await expect(confirm).toBeInViewport({ ratio: 1 })
    })
  }
})
