/*
 * Checks that the app holds up when taps, the back button or the network get in the way: typed
 * amounts stay, a dialog closes without taking its screen along, and a failed load can be tried
 * again. Where a test needs an account or an order, it is made through the sandbox server first
 * and the page then opens signed in. Network faults are set in the browser, and their order
 * against opening the page decides what the app already has. Fixed waits stand before checks that
 * something did not happen, since those would pass at once.
 */
import type { Page } from '@playwright/test'
import { API_URL, atRest, callApi, expect, openSignedIn, settled, test, topScreen } from './fixtures'
import { member, ok, payingMember, withOrder } from './shopper'

const OFFLINE = '网络连接失败，请检查网络'
const STORE = '[data-route="pages/user/storeDetail/storeDetail"]'
const PAY = '[data-route="pages/user/paykeyboard/paykeyboard"]'

test.use({ geolocation: { latitude: 39.9072, longitude: 116.3912 }, permissions: ['geolocation'] })

/**
 * Taps the digits one by one on the open keypad. No confirm key follows, so callers pass all six
 * digits and look for the outcome straight away.
 */
async function keyPassword(page: Page, digits: string): Promise<void> {
  const keypad = topScreen(page).locator('.passkey--open')
  await expect(keypad).toBeVisible()
  for (const d of digits) await keypad.locator('.passkey__pad button', { hasText: new RegExp(`^${d}$`) }).click()
}

test("choosing a map app for a store's address hands it over, and a browser says no app took it", async ({ page }) => {
  const head = await member()
  await openSignedIn(page, head, 'pages/user/storeDetail/storeDetail?id=2')
  await page
    .locator(STORE)
    .getByRole('button', { name: /北京市/ })
    .click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toContainText('选择地图应用')
  await sheet.getByText('高德地图', { exact: true }).click()
  await expect(page.getByRole('dialog').getByText('本机未安装指定的地图应用')).toBeVisible()
  await expect(sheet).toBeHidden()
})

test.describe('the system back on a dialog only closes it', () => {
  /** A wrong password, then the system back on the dialog it brings: the dialog goes, no reset screen comes. */
  async function wrongPasswordThenBack(page: Page): Promise<void> {
    // Wrong on purpose: the accounts used here have 123456 as their payment password.
    await keyPassword(page, '111111')
    const dialog = page.getByRole('dialog').filter({ hasText: '支付密码错误，请重试' })
    await expect(dialog).toBeVisible()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('忘记支付密码')).toHaveCount(0)
  }

  test('on the store, "支付密码错误，请重试" closes and the amount stays', async ({ page }) => {
    const head = await payingMember()
    await openSignedIn(page, head, 'pages/user/storeDetail/storeDetail?id=2')
    const store = page.locator(STORE)
    await store.getByPlaceholder('请输入消费金额').fill('6.50')
    await store.getByRole('button', { name: '去支付' }).click()
    await wrongPasswordThenBack(page)
    await expect(page).toHaveURL(/storeDetail\?id=2$/)
    await expect(store.getByPlaceholder('请输入消费金额')).toHaveValue('6.50')
    await expect(store).toBeVisible()
  })

  test('on the pay screen, "支付密码错误，请重试" closes and the keyed amount stays', async ({ page }) => {
    const head = await payingMember()
    await openSignedIn(page, head, 'pages/user/paykeyboard/paykeyboard?bid=4')
    const pay = page.locator(PAY)
    for (const key of ['3', '.', '2']) await pay.locator('.cu-key').getByRole('button', { name: key, exact: true }).click()
    await pay.getByRole('button', { name: '付款' }).click()
    await wrongPasswordThenBack(page)
    await expect(page).toHaveURL(/paykeyboard\?bid=4$/)
    await expect(pay.locator('.paykey__price')).toHaveText('3.2')
  })
})

test.describe('a tap does not fall through a screen move', () => {
  test('a second tap on the profile\'s "保存" lands on nothing of the my tab it goes back to', async ({ page }) => {
    const head = await member()
    await openSignedIn(page, head, 'pages/tabbar/user/user')
    await expect(topScreen(page).getByText('我的红包')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/user/userinfo/userinfo'))
    const save = topScreen(page).getByRole('button', { name: '保存' })
    await expect(save).toBeVisible()
    await expect(topScreen(page).getByPlaceholder('请输入昵称')).not.toHaveValue('')
    const box = await save.boundingBox()
    if (!box) throw new Error('no 保存 button')
    // The middle of the button: a box at x 20 and 300 wide gives 170. The second tap reuses this
    // point when the button is meant to have gone.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // raw taps do not wait for the screen to settle as a locator's click does
    await settled(page)
    await atRest(page)
    await page.mouse.click(x, y)
    await page.waitForTimeout(200)
    await page.mouse.click(x, y)
    // The second tap is aimed at the move between screens. This longer wait gives a screen opened
    // by mistake time to show before the address is checked.
    await page.waitForTimeout(800)
    await expect(page).toHaveURL(/#\/pages\/tabbar\/user\/user$/)
    await expect(topScreen(page).getByText('我的红包')).toBeVisible()
  })

  test('taps on a screen in its first moments reach nothing; later ones do', async ({ page }) => {
    const head = await member()
    await openSignedIn(page, head, 'pages/tabbar/user/user')
    const wallet = page.locator('[data-route="pages/tabbar/user/user"]').getByText('我的红包')
    await expect(wallet).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/tabbar/index/index'))
    await expect(page.locator('[data-route="pages/tabbar/index/index"]')).toBeVisible()
    // back to the my tab, and a tap on it 100 ms after the move was asked for
    await wallet.evaluate((el: HTMLElement) => {
      location.hash = '#/pages/tabbar/user/user'
      // Timed inside the page, so the 100 ms count from the hash change with no round trip to the
      // test between. The element's own click also skips the checks a locator makes before
      // clicking.
      setTimeout(() => el.click(), 100)
    })
    await expect(page).toHaveURL(/user\/user$/)
    // The address is already right before the early tap could act, so it is checked again after a
    // pause.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/user\/user$/)
    // The same entry now opens the wallet, which shows that the early tap was ignored and not
    // merely badly aimed.
    await wallet.click()
    await expect(page).toHaveURL(/wallet/)
  })
})

test.describe('offline from the very first tap', () => {
  /** The app with its message kit out of reach, as when the network went before any message was shown. */
  async function withoutMessageKit(page: Page): Promise<void> {
    // Matches a built file such as /assets/vant-Ab3_x.js. Set it before the page opens, because a
    // kit already loaded is out of its reach.
    await page.route(/\/vant-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'))
  }

  test('paying a store says the network failed, and the amount stays', async ({ page, context }) => {
    const head = await payingMember()
    await withoutMessageKit(page)
    await openSignedIn(page, head, 'pages/user/storeDetail/storeDetail?id=2')
    const store = page.locator(STORE)
    await store.getByPlaceholder('请输入消费金额').fill('2.00')
    // Cut only after the store is open and the amount typed, so nothing earlier can fail. The
    // password keyed next is the account's own, which leaves the network as the cause.
    await context.setOffline(true)
    await store.getByRole('button', { name: '去支付' }).click()
    await keyPassword(page, '123456')
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await expect(store.getByPlaceholder('请输入消费金额')).toHaveValue('2.00')
    await expect(page).toHaveURL(/storeDetail\?id=2$/)
  })

  test('a link tapped offline says so, does not open by itself later, and opens when tapped again', async ({ page, context }) => {
    await withoutMessageKit(page)
    await page.goto('/#/pages/index/index')
    const forget = topScreen(page).getByText('忘记密码？')
    await expect(forget).toBeVisible()
    await context.setOffline(true)
    await forget.click()
    await expect(page.getByText(OFFLINE)).toBeVisible()
    await context.setOffline(false)
    // A count of zero is true at once, so the wait gives a leftover attempt time to open the
    // screen now that the network is back.
    await page.waitForTimeout(1500)
    await expect(page.locator('[data-route="pages/index/forget"]')).toHaveCount(0)
    await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
    await settled(page)
    await forget.click()
    await expect(page.locator('[data-route="pages/index/forget"]')).toBeVisible()
  })
})

test.describe('a first load that gets no reply offers "重新加载" and recovers', () => {
  // A row holds the test's title, the address to open and a check that real data came. A screen
  // still without data must not pass, hence a filled nickname, or a merchant name other than the
  // placeholder 商家名称. For the cart the empty-bag text will do, as a new member has put nothing in
  // it.
  const cases: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['the home tab', 'pages/tabbar/index/index', (page) => expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()],
    [
      'a list (the cart)',
      'pages/tabbar/cart/cart',
      (page) => expect(topScreen(page).getByText('购物袋还是空的，去挑选几件中意的商品吧')).toBeVisible(),
    ],
    ['the my tab', 'pages/tabbar/user/user', (page) => expect(topScreen(page).locator('.mine__orders')).toBeVisible()],
    ['the profile', 'pages/user/userinfo/userinfo', (page) => expect(topScreen(page).getByPlaceholder('请输入昵称')).not.toHaveValue('')],
    [
      'the alliance tab',
      'pages/tabbar/business/business',
      (page) => expect(topScreen(page).locator('.shop-cell__name').first()).toBeVisible(),
    ],
    [
      'paying a merchant',
      'pages/user/paykeyboard/paykeyboard?bid=4',
      (page) => expect(topScreen(page).locator('.paykey__name')).not.toHaveText('商家名称'),
    ],
  ]
  for (const [name, url, recovered] of cases) {
    test(name, async ({ page }) => {
      const head = await member()
      // the app's code arrives; the sandbox does not answer
      const api = new URL(API_URL)
      // Compares host and port together, so the app's files from another port still load. Kept in
      // a constant because unroute needs the same function to lift the block.
      const sandbox = (u: URL) => u.host === api.host
      await page.route(sandbox, (route) => route.abort('internetdisconnected'))
      await openSignedIn(page, head, url, { latitude: 39.9087, longitude: 116.3975 })
      const retry = topScreen(page).getByRole('button', { name: '重新加载' })
      await expect(topScreen(page).getByText('网络不给力')).toBeVisible()
      await page.unroute(sandbox)
      await retry.click()
      await recovered(page)
      await expect(topScreen(page).getByText('网络不给力')).toHaveCount(0)
    })
  }
})

test("the preview of the second merchant's logo counts from the second picture", async ({ page }) => {
  const head = await member()
  await openSignedIn(page, head, 'pages/tabbar/business/business', { latitude: 39.9087, longitude: 116.3975 })
  const logos = topScreen(page).locator('.shop-cell__logo')
  await expect(logos.nth(1)).toBeVisible()
  // count() does not wait, hence the check on the second logo first. Indexes start at 0 and the
  // preview at 1, so nth(1) among five logos reads 2 / 5.
  const count = await logos.count()
  await logos.nth(1).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText(`2 / ${count}`)
})

test('the review of an order already reviewed says "该订单已评价" and goes back without a form', async ({ page }) => {
  const { head, orderNo } = await withOrder('collected')
  // The order is reviewed through the server first: the GET lists its lines, and the POST to the
  // same path sends a review for each as JSON text in one field.
  const lines = await ok(callApi<Array<{ order_goods_id: number }>>('GET', '/user/Order/evaluateOrder', { order_no: orderNo }, head))
  const review = lines.map((l) => ({ order_goods_id: l.order_goods_id, star_num: 5, content: '很好', images: '' }))
  await ok(callApi('POST', '/user/Order/evaluateOrder', { order_no: orderNo, evaluate_data: JSON.stringify(review) }, head))
  await openSignedIn(page, head, `pages/user/userorder/reviews?order_no=${orderNo}`)
  await expect(page.getByText('该订单已评价')).toBeVisible()
  await expect(page.getByRole('button', { name: '提交评价' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
})

test('an address typed with Chinese in its query reads as written', async ({ page }) => {
  const head = await member()
  // The browser percent-encodes the Chinese in the address, so the title has to be decoded before
  // it is shown.
  await openSignedIn(page, head, 'pages/user/set/paypwd?title=忘记支付密码')
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('忘记支付密码')
})

test.describe('smaller mends', () => {
  test('a store opened with no stored position gives no distance', async ({ page }) => {
    const head = await member()
    // No position is handed over here, unlike for the alliance tab. An empty distance put into its
    // sentence would read 距您km, which must not appear.
    await openSignedIn(page, head, 'pages/user/storeDetail/storeDetail?id=2')
    const address = page.locator(STORE).getByRole('button', { name: /北京市/ })
    await expect(address).toBeVisible()
    await expect(address).not.toContainText('距您km')
  })

  test('in landscape the password keypad leaves the amount it asks for in sight', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 })
    const head = await member()
    await openSignedIn(page, head, 'pages/user/storeDetail/storeDetail?id=2')
    await page.locator(STORE).getByPlaceholder('请输入消费金额').fill('12.35')
    await page.locator(STORE).getByRole('button', { name: '去支付' }).click()
    const amount = page.locator('.passkey--open .passkey__amount')
    await expect(amount).toHaveText('¥12.35')
    await atRest(page)
    const [a, pad] = [await amount.boundingBox(), await page.locator('.passkey--open .passkey__pad').boundingBox()]
    if (!a || !pad) throw new Error('keypad not drawn')
    // Two boxes overlap when each starts before the other ends, both across and down. With the
    // amount at x 40, 200 wide, and the keys from x 422, the test 422 < 240 fails, so they are
    // apart. Touching edges count as apart too.
    const overlaps = a.x < pad.x + pad.width && pad.x < a.x + a.width && a.y < pad.y + pad.height && pad.y < a.y + a.height
    expect(overlaps).toBe(false)
  })

  test('"确认登录密码" stays on one line', async ({ page }) => {
    const head = await member()
    await openSignedIn(page, head, 'pages/user/set/updatepwd')
    const label = topScreen(page).getByText('确认登录密码', { exact: true })
    const other = topScreen(page).getByText('新登录密码', { exact: true })
    await expect(label).toBeVisible()
    // The other label serves as the measure of one line: a label broken in two would be taller
    // than it.
    const [tall, one] = [await label.boundingBox(), await other.boundingBox()]
    expect(tall?.height).toBe(one?.height)
  })

  test('a receiver name stops at 20 characters as the shopper counts them (an emoji is one), its count beside it', async ({ page }) => {
    const head = await member()
    await openSignedIn(page, head, 'pages/user/address/manage')
    const name = topScreen(page).getByPlaceholder(/请输入收货人姓名/)
    const count = topScreen(page).locator('.count')
    await expect(count).toHaveText('0/20')
    // Ten pairs make 20 characters, so the emoji is the 21st and must be dropped whole, not cut
    // into half a character.
    await name.fill('欧阳'.repeat(10) + '😀')
    await expect(name).toHaveValue('欧阳'.repeat(10))
    await expect(count).toHaveText('20/20')
    // Nine pairs make 18, the family is one more and the flag another: 20 as a reader counts. The
    // string's length is 33, since the family takes 11 code units and the flag 4, so a limit on
    // length would cut it.
    const emoji = `${'欧阳'.repeat(9)}👨‍👩‍👧‍👦🇨🇳`
    await name.fill(emoji)
    await expect(name).toHaveValue(emoji)
    await expect(count).toHaveText('20/20')
    await name.fill('王👨‍👩‍👧‍👦')
    await expect(count).toHaveText('2/20')
  })
})
