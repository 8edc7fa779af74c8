/*
 * Plays through the ways a shopper's path gets interrupted: back pressed over an open sheet or
 * dialog, a reload, a double tap, a dropped network. Orders and carts are prepared through the
 * sandbox server, the page is then driven, and some tests ask the server again so that screen and
 * stored data can be compared. Arrays that collect page errors or requests are attached before the
 * action and read after it. In the offline cases, which pieces of code have already been fetched
 * decides which failure the app meets, so this is waited for or checked first.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { npmStart } from '../scripts/lib/npmStart.mjs'
import { freePort } from '../scripts/lib/proc.mjs'
import { callApi, DEMO_MEMBER, expect, openSignedIn, settled, test, topScreen, type SessionHead } from './fixtures'
import { confirmationOf, member, ok, someGoods, withOrder } from './shopper'

const OFFLINE = '网络连接失败，请检查网络'

// a Beijing position, for the pick-up points near the shopper
test.use({ geolocation: { latitude: 39.9072, longitude: 116.3912 }, permissions: ['geolocation'] })

/**
 * An order's card, found by its printed number. It is searched for on the top screen, so the order
 * list has to be the one showing.
 */
function card(page: Page, orderNo: string) {
  return topScreen(page)
    .locator('.order-card')
    .filter({ hasText: `订单编号：${orderNo}` })
}

/** Errors the page did not catch, for journeys that must end without one. */
function uncaught(page: Page): string[] {
  // Returned while still empty and filled as errors occur, so call this before the page acts and
  // compare the array last.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Waits until the app has fetched a piece of its code (a screen, the message kit) ahead of use. */
async function fetched(page: Page, chunk: string): Promise<void> {
  // Reads the browser's own list of loaded resources. For vant, a file such as
  // /assets/vant-Ab3_x.js matches. The name travels as an argument, since the callback runs in the
  // page. A piece that is not fetched makes this wait until it times out.
  await page.waitForFunction(
    (name) => performance.getEntriesByType('resource').some((e) => new RegExp(`/${name}-[\\w-]+\\.js$`).test(e.name)),
    chunk,
  )
}

/** From the order list to the cashier of an unpaid order ("去付款"). */
async function openCashier(page: Page, head: SessionHead, orderNo: string): Promise<void> {
  // The list with status=10 holds the unpaid order. It stays beneath the cashier, which is where a
  // plain back from there leads.
  await openSignedIn(page, head, 'pages/user/userorder/listorder?status=10')
  await card(page, orderNo).getByRole('button', { name: '去付款' }).click()
  await expect(page).toHaveURL(new RegExp(`paytype\\?order_no=${orderNo}$`))
  await expect(topScreen(page).locator('.head__amount')).toBeVisible()
}

test.describe('overlays belong to their screen', () => {
  test('back with the payment sheet open closes the sheet only; the cashier then pays', async ({ page }) => {
    const errors = uncaught(page)
    const { head, orderNo } = await withOrder('unpaid')
    await openCashier(page, head, orderNo)
    const pay = topScreen(page).getByRole('button', { name: '立即支付' })
    await pay.click()
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await expect(sheet).toBeVisible()

    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page).toHaveURL(new RegExp(`paytype\\?order_no=${orderNo}$`))
    await expect(topScreen(page).locator('.head__amount')).toBeVisible()
    await expect(page.getByText('支付失败!')).toHaveCount(0)

    // The same button has to work again: a payment still marked as running from the closed sheet
    // would swallow this tap.
    await pay.click()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(new RegExp(`paysuccess\\?order_no=${orderNo}$`))
    await expect(topScreen(page).getByText('恭喜您，支付成功')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('back with the password keypad open closes the keypad and keeps the cashier; a second back leaves it', async ({ page }) => {
    const { head, orderNo } = await withOrder('unpaid')
    await openCashier(page, head, orderNo)
    const methods = await ok(
      callApi<{ pay_method_list: Array<{ value: string; title: string }> }>(
        'GET',
        '/user/Order/paymentPageData',
        { order_no: orderNo },
        head,
      ),
    )
    // The method's label comes from the server, so it is looked up by its value and then tapped by
    // whatever title it has. Were it missing, the click would look for the word undefined and time
    // out.
    const honbao = methods.pay_method_list.find((m) => m.value === 'honbao')
    await topScreen(page).getByText(String(honbao?.title), { exact: true }).click()
    await topScreen(page).getByRole('button', { name: '立即支付' }).click()
    const keypad = topScreen(page).locator('.passkey--open')
    await expect(keypad).toHaveCount(1)

    await page.goBack()
    await expect(keypad).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`paytype\\?order_no=${orderNo}$`))
    await page.goBack()
    await expect(page).toHaveURL(/listorder\?status=10$/)
  })

  test('back with a dialog or the specs panel open closes it and leaves the screen where it is', async ({ page }) => {
    const { head, orderNo, goods } = await withOrder('unpaid')
    await openSignedIn(page, head, 'pages/user/userorder/listorder?status=10')
    await card(page, orderNo).getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('请确定是否要取消订单？')
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/listorder\?status=10$/)
    // Back on the question counts as no: the order can still be cancelled, so it was not.
    await expect(card(page, orderNo).getByRole('button', { name: '取消订单' })).toBeVisible()

    // Puts the detail on top of the list, so that the last back in this test has the list to
    // return to.
    await page.evaluate((id) => (location.hash = `#/pages/user/prodetail/prodetail?proid=${id}`), goods.goods_id)
    await expect(topScreen(page).locator('.detail__name')).toHaveText(goods.goods_name)
    await topScreen(page).locator('.detail__actions').click()
    const panel = page.locator('.specs-panel')
    await expect(panel).toBeVisible()
    await page.goBack()
    await expect(panel).toBeHidden()
    await expect(page).toHaveURL(/prodetail\?proid=/)
    await page.goBack()
    await expect(page).toHaveURL(/listorder\?status=10$/)
    await expect(panel).toBeHidden()
  })
})

test('a product detail opened by a reload goes home by its own back button and by the system back', async ({ page }) => {
  const head = await member()
  const goods = await someGoods(head)
  const url = `pages/user/prodetail/prodetail?proid=${goods.goods_id}`
  await openSignedIn(page, head, url)
  // After the reload the app starts on the detail with none of its earlier screens opened, so the
  // detail's own back button has to lead to the home tab.
  await page.reload()
  await expect(topScreen(page).locator('.detail__name')).toHaveText(goods.goods_name)
  await topScreen(page).locator('.detail__back-round').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  await expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()

  // a shared link: the detail alone in a fresh tab
  await page.goto('about:blank')
  // From the app itself this would only change the hash; from about:blank it loads the app anew.
  // The browser's previous entry is then about:blank, yet back must show the home tab.
  await page.goto(`/#/${url}`)
  await expect(topScreen(page).locator('.detail__name')).toHaveText(goods.goods_name)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  await expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()
})

test('two quick taps on "提交评价" send one review, and the shopper reads "评价成功"', async ({ page }) => {
  const { head, goods, orderNo } = await withOrder('collected')
  await openSignedIn(page, head, `pages/user/userorder/reviews?order_no=${orderNo}`)
  await topScreen(page).getByPlaceholder('说说您的购物心得吧，给其他买家一个参考~').fill('点两下也只评一次')
  const sent: string[] = []
  page.on('request', (req) => {
    // Only POSTs are counted, because a GET to the same path is how an order's lines are read.
    if (req.method() === 'POST' && req.url().includes('/user/Order/evaluateOrder')) sent.push(req.url())
  })
  // Clicks made by script do not wait for the screen, so it is waited for here.
  await settled(page)
  await topScreen(page)
    .getByRole('button', { name: '提交评价' })
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, before a reply can arrive between them. Two
      // locator clicks could come too far apart to show a double send.
      button.click()
      button.click()
    })
  await expect(page.getByText('评价成功').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  await expect(page.getByText('该订单已评价')).toHaveCount(0)
  expect(sent).toHaveLength(1)
  const comments = await ok(
    callApi<{ data: Array<{ content: string }> }>('GET', '/user/Goods/evaluateList', { goods_id: goods.goods_id, page: 1 }, head),
  )
  // One request left the browser and one review is stored: the count is checked on both sides.
  expect(comments.data.filter((c) => c.content === '点两下也只评一次')).toHaveLength(1)
})

test('after a cart checkout is paid, the cart tab shows only what was left, unmarked, and the badge agrees', async ({ page }) => {
  const head = await member()
  const bought = await someGoods(head)
  let kept = await someGoods(head)
  // Draws again until the goods differ. The same goods twice would not give the two different rows
  // the test needs.
  while (kept.goods_id === bought.goods_id) kept = await someGoods(head)
  // Three of one and one of the other tell the outcomes apart: a total of 4 would mean nothing was
  // removed, and 1 is what must remain.
  await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: bought.goods_id, goods_specs_id: bought.specs_id, num: 3 }, head))
  await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: kept.goods_id, goods_specs_id: kept.specs_id, num: 1 }, head))

  await openSignedIn(page, head, 'pages/tabbar/index/index')
  await expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()
  await topScreen(page).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-route="pages/tabbar/cart/cart"]')
  // Tied to the cart's route and searched anew at each use, so the same locators serve before the
  // checkout and after the payment.
  const rows = cart.locator('.cart__row')
  await expect(rows).toHaveCount(2)
  await rows.filter({ hasText: bought.goods_name }).getByRole('checkbox').click()
  await cart.getByRole('button', { name: '结算' }).click()

  await expect(page).toHaveURL(/setorder\?item=/)
  await topScreen(page).getByText('暂未选择自提点').click()
  await topScreen(page).locator('.point').first().getByRole('button', { name: '选择' }).click()
  await topScreen(page).getByPlaceholder('请输入提货人姓名').fill('王小二')
  await topScreen(page).getByPlaceholder('请输入提货人手机号码').fill('13700137000')
  await topScreen(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/paytype\?order_no=/)
  await topScreen(page).getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(topScreen(page).getByText('恭喜您，支付成功')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '返回首页' }).click()
  await topScreen(page).getByRole('button', { name: '购物车' }).click()

  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(kept.goods_name)
  await expect(rows.first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await expect(cart.locator('.cart__total')).toHaveText('总价：￥0.00')
  const server = await ok(callApi<{ data: Array<{ cart_num: number | string }> }>('GET', '/user/Cart/lists', { page: 1 }, head))
  // cart_num may be text or a number. Without Number, adding the text 1 to 0 would give 01.
  const count = server.data.reduce((sum, row) => sum + Number(row.cart_num), 0)
  expect(count).toBe(1)
  await expect(cart.locator('.tab-bar__badge')).toHaveText(String(count))
  // Nothing is ticked now. If the paid row were still remembered as chosen, this tap could ask for
  // goods the cart no longer holds.
  await cart.getByRole('button', { name: '结算' }).click()
  await expect(page.getByText('购物车商品不存在')).toHaveCount(0)
})

test.describe('bad networks', () => {
  test('a detail opened offline says so once, offers "重新加载", and loads once the network is back', async ({ page, context }) => {
    const errors = uncaught(page)
    const head = await member()
    const goods = await someGoods(head)
    await openSignedIn(page, head, 'pages/tabbar/index/index')
    await expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()
    // the detail's code is fetched ahead, so only its data is missing
    await fetched(page, 'prodetail')
    // The message kit is awaited too, so that it is at hand to tell of the failure once the
    // network is gone.
    await fetched(page, 'vant')
    await context.setOffline(true)
    await page.evaluate((id) => (location.hash = `#/pages/user/prodetail/prodetail?proid=${id}`), goods.goods_id)
    await expect(topScreen(page).getByText('网络不给力')).toBeVisible()
    await expect(page.getByText(OFFLINE)).toHaveCount(1)

    await context.setOffline(false)
    await topScreen(page).getByRole('button', { name: '重新加载' }).click()
    await expect(topScreen(page).locator('.detail__name')).toHaveText(goods.goods_name)
    await expect(topScreen(page).getByText('网络不给力')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('"立即支付" offline tells the shopper and stays; online again it pays', async ({ page, context }) => {
    const { head, orderNo } = await withOrder('unpaid')
    await openCashier(page, head, orderNo)
    await fetched(page, 'vant')
    await context.setOffline(true)
    const pay = topScreen(page).getByRole('button', { name: '立即支付' })
    await pay.click()
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`paytype\\?order_no=${orderNo}$`))

    await context.setOffline(false)
    await pay.click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(new RegExp(`paysuccess\\?order_no=${orderNo}$`))
  })

  test('offline on a list one toast tells of a burst of failures; a cashier opened offline retries with "重新加载"', async ({
    page,
    context,
  }) => {
    const { head, orderNo } = await withOrder('unpaid')
    // the cashier once online, so that its code is at hand
    await openCashier(page, head, orderNo)
    await page.goBack()
    await fetched(page, 'vant')
    await context.setOffline(true)
    // Each tab asks for its list and fails, so failures come close together. The shopper must read
    // one message, not three.
    for (const name of ['全部', '待提货', '全部']) await topScreen(page).getByRole('tab', { name }).click()
    await expect(page.getByText(OFFLINE)).toHaveCount(1)

    // The cashier's code is already loaded from the first visit, so the screen opens and only its
    // data fails, which is what brings the retry button.
    await page.evaluate((no) => (location.hash = `#/pages/user/userorder/paytype?order_no=${no}`), orderNo)
    await expect(topScreen(page).getByText('网络不给力')).toBeVisible()
    await context.setOffline(false)
    await topScreen(page).getByRole('button', { name: '重新加载' }).click()
    await expect(topScreen(page).locator('.head__amount')).toBeVisible()
  })

  test('signing in offline before the request client has arrived is told once; online again the same tap signs in', async ({
    page,
    context,
  }) => {
    const errors = uncaught(page)
    const sent: string[] = []
    page.on('request', (req) => {
      // Methods are kept, not just a tally, because a browser may send an OPTIONS request ahead of
      // a POST to another origin. The final count takes POST alone.
      if (req.url().includes('/user/Login/login')) sent.push(req.method())
    })
    await page.goto('/#/pages/index/index')
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入手机号码').fill(DEMO_MEMBER.mobile)
    await screen.getByPlaceholder('请输入您的登录密码').fill(DEMO_MEMBER.password)
    await screen.getByRole('checkbox', { name: '同意协议' }).click()
    // the client's code comes with the first request, not with the sign-in form
    const clientFetched = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/api-[\w-]+\.js$/.test(e.name)))
    // Confirms the starting point: had the client already arrived, the tap would fail at sending
    // the request and not at loading the code.
    expect(await clientFetched()).toBe(false)
    await context.setOffline(true)
    await screen.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(page.getByText(OFFLINE)).toHaveCount(1)
    expect(sent).toEqual([])
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await context.setOffline(false)
    await screen.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('[data-route="pages/tabbar/index/index"]')).toBeVisible()
    // One POST in all: the offline tap was not queued and sent along with the second.
    expect(sent.filter((m) => m === 'POST')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('screen code that fails to load offline is told, stays unopened, and arrives when asked again online', async ({ page, context }) => {
    const errors = uncaught(page)
    const head = await member()
    await openSignedIn(page, head, 'pages/tabbar/index/index')
    await expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()
    await fetched(page, 'vant')
    await context.setOffline(true)
    // the password recovery screen is not among those fetched ahead
    await page.evaluate(() => (location.hash = '#/pages/index/forget'))
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(page.locator('[data-route="pages/tabbar/index/index"]')).toBeVisible()
    await context.setOffline(false)
    await page.waitForTimeout(1000)
    await expect(page.locator('[data-route="pages/index/forget"]')).toHaveCount(0)
    // Setting the hash to the value it already has fires no event. Moving to the home tab first
    // makes the next line count as a new request for the screen.
    await page.evaluate(() => (location.hash = '#/pages/tabbar/index/index'))
    await page.evaluate(() => (location.hash = '#/pages/index/forget'))
    await expect(page.locator('[data-route="pages/index/forget"]')).toBeVisible()
    await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('忘记密码')
    expect(errors).toEqual([])
  })
})

/** Signs in through the app served by `npm start`: once with a wrong password, then rightly. */
async function signInThrough(page: Page, appPort: number): Promise<void> {
  await page.goto(`http://127.0.0.1:${appPort}/#/pages/index/index`)
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号码').fill('13800138000')
  // Refused on purpose, so that the server has a refusal in its log for the caller to look for.
  await screen.getByPlaceholder('请输入您的登录密码').fill('wrong-pass1')
  await screen.getByRole('checkbox', { name: '同意协议' }).click()
  await screen.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // the button takes one tap in half a second
  await expect(page.getByText('账号或密码错误')).toBeHidden()
  await screen.getByPlaceholder('请输入您的登录密码').fill('kestova123')
  await screen.getByRole('button', { name: '登录' }).click()
  // signed in (the dev server may reload the page as it optimises what the next screen needs)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kestova:head') ?? '')).toContain('"token"')
}

test('npm start on any ports serves an app that signs a shopper in, and logs refusals with their code', async ({ page }) => {
  // Four minutes, since the app and its server have to start before the page can open.
  test.setTimeout(240000)
  const work = mkdtempSync(join(tmpdir(), 'kestova-start-'))
  const started = await npmStart({ work, apiPort: await freePort(), appPort: await freePort() })
  try {
    // the sandbox allows the app's own origin whatever its port
    await signInThrough(page, started.appPort)
    // The refusal travels as HTTP 200 with the app's own code 1100, and the log line must show
    // both, then the message and the time taken, for example 3.2 ms. Two spaces set off the path
    // and the time.
    await expect.poll(() => started.output()).toMatch(/POST \/user\/Login\/login {2}200 1100 账号或密码错误 {2}[\d.]+ ms/)
    await started.stop('SIGINT')
  } finally {
    // Runs after success too, but matters when a check fails before the stop above, which would
    // otherwise leave the servers running.
    started.kill()
    rmSync(work, { recursive: true, force: true })
  }
})

test('the pick-up point chosen on the order confirmation stays across a reload', async ({ page }) => {
  const head = await member()
  const goods = await someGoods(head)
  await openSignedIn(page, head, await confirmationOf(head, goods))
  await topScreen(page).getByText('暂未选择自提点').click()
  const point = topScreen(page).locator('.point').first()
  const name = (await point.locator('.point__name').textContent()) ?? ''
  await point.getByRole('button', { name: '选择' }).click()
  await expect(topScreen(page).getByText(name)).toBeVisible()
  await page.reload()
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('确认订单')
  // The address opened holds a preview made before the choice, so the point has to be restored
  // from somewhere other than that preview.
  await expect(topScreen(page).getByText(name)).toBeVisible()
  await expect(topScreen(page).getByText('暂未选择自提点')).toHaveCount(0)
})
