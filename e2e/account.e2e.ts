/*
 * Browser journeys through a shopper's account: signing out, changing passwords, paying by red
 * packet, cancelling, editing the profile, sending feedback and saving a poster. Each test makes
 * its own shopper with `freshUser`, prepares goods and orders through `callApi`, then opens the
 * app already signed in and works the screen that `topScreen` returns. Because no shopper is
 * shared, a test can cancel an account or change its password without disturbing another. Outcomes
 * are checked on the page and, where the server's or the device's state matters, through a second
 * API call or a read of `localStorage`.
 */
import type { Page } from '@playwright/test'
import { callApi, expect, freshUser, openSignedIn, SMS_CODE, test, topScreen, type SessionHead } from './fixtures'

// An 8×8 PNG: the sandbox checks uploads by their content
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP47+6GFTEMLQkA3UJjAegHhT8AAAAASUVORK5CYII=',
  'base64',
)

/**
 * Reply fields are `unknown`, so callers convert them with `Number` or `String` before calculating
 * or typing them in.
 */
type Rec = Record<string, unknown>

/** The result of a call the journey needs to succeed. */
async function ok<T = Rec>(reply: Promise<{ code: number; msg: string; retval: unknown }>): Promise<T> {
  // A code other than 1000 fails the test at once with the server's own message. The cast to `T`
  // is unchecked, so a wrong type argument shows up only where the value is used.
  const r = await reply
  expect(r.code, r.msg).toBe(1000)
  return r.retval as T
}

/**
 * Scoped to the dialog because the page beneath it can have buttons with the same label, such as
 * 确定.
 */
function dialogButton(page: Page, name: string) {
  return page.locator('.van-dialog').getByRole('button', { name })
}

/**
 * Expects the sign-in screen to be on top already and checks no outcome, so one helper serves both
 * accepted and refused attempts.
 */
async function signInOnScreen(page: Page, mobile: string, password: string): Promise<void> {
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号码').fill(mobile)
  await screen.getByPlaceholder('请输入您的登录密码').fill(password)
  const agree = screen.getByRole('checkbox')
  // The tick survives a refused attempt on the same screen; an unconditional click would clear it
  // on the second try.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  // The exact match keeps longer texts that merely contain 登录 from being hit.
  await screen.getByText('登录', { exact: true }).click()
}

/**
 * One purchasable item: the goods id and specs id that cart and order calls need, with price and
 * stock already turned into numbers.
 */
interface Cell {
  goods_id: unknown
  specs_id: unknown
  price: number
  stock: number
  name: string
}

/** Goods with their default specs choice, from the first pages of the catalogue. */
async function catalogue(head: SessionHead, pages: number): Promise<Cell[]> {
  const cells: Cell[] = []
  for (let page = 1; page <= pages; page++) {
    const list = await ok<{ data: Rec[] }>(callApi('GET', '/user/Goods/lists', { page }, head))
    for (const cell of list.data) {
      // Three calls are chained per item: the list gives `goods_id`, the detail gives the default
      // `specs_ids`, and only the specs call gives the `goods_specs_id`, price and stock that an
      // order uses.
      const detail = await ok(callApi('GET', '/user/Goods/detail', { goods_id: cell.goods_id }, head))
      const specs = detail.default_specs_info as Rec
      const info = await ok(callApi('GET', '/user/Goods/getSpecsInfo', { goods_id: cell.goods_id, specs_ids: specs.specs_ids }, head))
      const stock = Number(info.stock)
      // Sold-out goods are dropped, and so is a stock that isn't numeric, since `NaN > 0` is
      // false. Callers may therefore get an empty array.
      if (stock > 0)
        cells.push({
          goods_id: cell.goods_id,
          specs_id: info.goods_specs_id,
          price: Number(info.present_price),
          stock,
          name: String(cell.goods_name),
        })
    }
  }
  return cells
}

/**
 * Places an unpaid order for one item at the first pick-up point returned for a fixed position,
 * and returns its number. Goods travel as one string of goods id, specs id and quantity: ids 12
 * and 34 with quantity 2 give `12_34_2`.
 */
async function order(head: SessionHead, cell: Cell, num: number): Promise<string> {
  const points = await ok<{ data: Rec[] }>(
    callApi('GET', '/user/public_api/businessList', { page: 1, latitude: 39.9087, longitude: 116.3975 }, head),
  )
  const placed = await ok<{ order_no: string }>(
    callApi(
      'POST',
      '/user/Order/submitOrder',
      {
        goods_data: `${String(cell.goods_id)}_${String(cell.specs_id)}_${num}`,
        carry_person_name: '王小明',
        carry_person_mobile: '13800138000',
        business_id: points.data[0].id,
      },
      head,
    ),
  )
  return placed.order_no
}

/**
 * Paying takes two steps: the endpoint at `path` returns the payment data as a JSON string, then
 * the sandbox is handed that data, parsed, to complete the payment. The same pair serves both the
 * membership and an order, as only `path` and `params` differ.
 */
async function payByWechat(head: SessionHead, params: Rec, path: string): Promise<void> {
  const data = await ok<string>(callApi('GET', path, { ...params, pay_method: 'wechat' }, head))
  await ok(callApi('POST', '/sandbox/pay/complete', { provider: 'wxpay', data: JSON.parse(data) as Rec }))
}

/**
 * A fresh shopper with no payment password and a red-packet balance of its own: a member whose
 * collected order earned a packet, and an unpaid order that the packet covers.
 */
async function shopperWithRedPacket(): Promise<{ mobile: string; head: SessionHead; orderNo: string }> {
  const { mobile, head } = await freshUser()
  await payByWechat(head, { key: 0 }, '/user/vip/buyVip')
  const cells = await catalogue(head, 2)
  // `filter` returns a new array, so sorting it leaves `cells` in catalogue order. The stock floor
  // of 30 leaves room for the 20 units ordered next.
  const dear = cells.filter((c) => c.stock >= 30).sort((a, b) => b.price - a.price)[0]
  const paid = await order(head, dear, 20)
  await payByWechat(head, { order_no: paid }, '/user/Order/paymentOrder')
  // Collection has to follow payment and come before the balance is read, because the packet is
  // earned by the collected order.
  await ok(callApi('GET', '/user/Order/sureCarryGoods', { order_no: paid }, head))
  const balance = Number((await ok(callApi('GET', '/user/mine/index', {}, head))).money)
  // The cheapest other item within the balance. With a balance of 8 and prices 5, 7 and 12, the
  // item at 5 is chosen.
  const cheap = cells.filter((c) => c !== dear && c.price <= balance).sort((a, b) => a.price - b.price)[0]
  // Without this check a balance too small for any item would surface later as an obscure error on
  // `undefined`; the message names the balance instead.
  expect(cheap, `goods within the red packet of ${balance}`).toBeTruthy()
  return { mobile, head, orderNo: await order(head, cheap, 1) }
}

/**
 * Presses one key per digit. The anchored pattern demands a button whose whole text is that digit,
 * as a plain `hasText` would accept any label containing it. There is no confirming press, so
 * callers look for the result straight after the last digit.
 */
async function keyIn(page: Page, digits: string): Promise<void> {
  const keypad = topScreen(page).locator('.passkey--open')
  for (const d of digits) await keypad.locator('.passkey__pad button', { hasText: new RegExp(`^${d}$`) }).click()
}

/**
 * Starts from the cashier screen and chooses the red packet again on each call, so it can be
 * repeated after a refusal or a return from another page. The caller asserts what follows.
 */
async function payWithRedPacket(page: Page, digits: string): Promise<void> {
  const screen = topScreen(page)
  await screen.getByText('红包', { exact: false }).first().click()
  await screen.getByRole('button', { name: '立即支付' }).click()
  await keyIn(page, digits)
}

test('signing out from settings keeps the device cart: after signing in again the cart tab shows the same lines', async ({ page }) => {
  const { mobile, password, head } = await freshUser()
  const [cell] = await catalogue(head, 1)
  // The line is put in the cart through the API before the app opens, so the journey starts with a
  // filled cart.
  await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: cell.goods_id, goods_specs_id: cell.specs_id, num: 2 }, head))
  await openSignedIn(page, head, 'pages/tabbar/cart/cart', { mobile })
  const line = topScreen(page).getByText(cell.name)
  await expect(line).toBeVisible()
  // The raw stored string is kept so that the check after signing out compares the cart exactly,
  // not just its visible lines.
  const carts = await page.evaluate(() => localStorage.getItem('kestova:carts'))

  await page.goto('/#/pages/user/set/index')
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.locator('.van-dialog')).toContainText('您确定退出登录吗？')
  await dialogButton(page, '确定').click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // `evaluate` reads once and doesn't retry, so it comes after the toast and the URL have shown
  // that signing out is finished. The session entry must be gone while the cart entry is
  // unchanged.
  expect(await page.evaluate(() => [localStorage.getItem('kestova:head'), localStorage.getItem('kestova:carts')])).toEqual([null, carts])
  await expect(topScreen(page).getByPlaceholder('请输入手机号码')).toHaveValue(mobile)

  await signInOnScreen(page, mobile, password)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  // The cart is reached through the tab bar, as a shopper would, instead of by opening its
  // address.
  await topScreen(page).locator('.tab-bar').getByText('购物车').click()
  await expect(topScreen(page).getByText(cell.name)).toBeVisible()
})

test('changing the login password: sign-in opens with an empty phone, the old password is refused, the new one works; the text size and 长辈模式 stay', async ({
  page,
}) => {
  const { mobile, password, head } = await freshUser()
  await openSignedIn(page, head, 'pages/user/set/index', { mobile })
  // Both preferences are set before the password change, so the clearing that follows has
  // something to spare.
  await topScreen(page).getByText('字体大小').click()
  await page.getByRole('button', { name: '特大' }).click()
  await topScreen(page).getByRole('switch', { name: '长辈模式' }).click()
  await expect(topScreen(page).getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'true')
  await topScreen(page).getByText('修改登录密码').click()
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入原登录密码').fill(password)
  await screen.getByPlaceholder('请输入新登录密码').fill('changed88')
  await screen.getByPlaceholder('请再次确认登录密码').fill('changed88')
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Unlike plain signing out, which leaves the phone filled in, a password change empties the
  // field and removes the session, phone and cart entries alike.
  await expect(topScreen(page).getByPlaceholder('请输入手机号码')).toHaveValue('')
  expect(await page.evaluate(() => ['head', 'mobile', 'carts'].map((k) => localStorage.getItem(`kestova:${k}`)))).toEqual([
    null,
    null,
    null,
  ])
  // the device's own preferences: kept by the clear, and on the page again after a reload
  await page.reload()
  // Waiting for the sign-in field means the app has rendered after the reload before the one-time
  // read of the root element below.
  await expect(topScreen(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  expect(
    await page.evaluate(() => [
      document.documentElement.classList.contains('kv-elder'),
      document.documentElement.style.getPropertyValue('--app-text-scale'),
    ]),
  ).toEqual([true, '1.5'])

  // The old password goes first, while nobody is signed in; a refusal leaves the same screen ready
  // for the new one.
  await signInOnScreen(page, mobile, password)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await signInOnScreen(page, mobile, 'changed88')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
})

test('a shopper without a payment password sets one by SMS code from the cashier, reaches "忘记支付密码", and pays with it', async ({
  page,
}) => {
  const { mobile, head, orderNo } = await shopperWithRedPacket()
  await openSignedIn(page, head, `pages/user/userorder/paytype?order_no=${orderNo}`)
  // No payment password exists yet, so these digits serve only to reach the prompt to set one.
  await payWithRedPacket(page, '111111')
  await expect(page.locator('.van-dialog')).toContainText('您还未设置支付密码,请前往设置')
  await dialogButton(page, '去设置>>').click()
  // The title sits percent-encoded in the address, so the pattern encodes it too, and the question
  // mark is escaped to be matched literally.
  await expect(page).toHaveURL(new RegExp(`#/pages/user/set/paypwd\\?title=${encodeURIComponent('设置支付密码')}$`))
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('设置支付密码')

  const form = topScreen(page)
  await form.getByPlaceholder('请输入手机号码').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown label replaces the button's text once the code has been requested, so the code
  // is entered only after that.
  await expect(form.getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByPlaceholder('请输入支付密码').fill('246135')
  await form.getByPlaceholder('请再次确认支付密码').fill('246135')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`paytype\\?order_no=${orderNo}$`))

  // The same digits now meet a real password, 246135, and get the wrong-password dialog instead of
  // the prompt to set one.
  await payWithRedPacket(page, '111111')
  await expect(page.locator('.van-dialog')).toContainText('支付密码错误，请重试')
  await dialogButton(page, '忘记密码').click()
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('忘记支付密码')
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  await payWithRedPacket(page, '246135')
  await expect(page).toHaveURL(new RegExp(`paysuccess\\?order_no=${orderNo}$`))
  // The order is read back from the server, so the success page alone doesn't pass the test.
  const detail = await ok(callApi('GET', '/user/Order/detail', { order_no: orderNo }, head))
  expect([detail.order_status, detail.pay_method]).toEqual([20, 3])
})

test('cancelling a freshly registered account: sign-in opens with its phone, and signing in with it is refused', async ({ page }) => {
  const { mobile, password, head } = await freshUser()
  await openSignedIn(page, head, 'pages/user/set/index', { mobile })
  await topScreen(page).getByText('注销账号').click()
  const screen = topScreen(page)
  // The notice shows the phone masked, with the first three and last four digits kept: 13800138000
  // would read `138****8000`.
  await expect(screen).toContainText(`将${mobile.slice(0, 3)}****${mobile.slice(-4)}所绑定的账号注销`)
  await expect(screen.locator('.cancel__line').first()).toHaveText(/^•/)
  await screen.getByRole('button', { name: '确认注销' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topScreen(page).getByPlaceholder('请输入手机号码')).toHaveValue(mobile)
  expect(await page.evaluate(() => localStorage.getItem('kestova:head'))).toBeNull()

  await signInOnScreen(page, mobile, password)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // `callApi` is used without `ok` because a refusal is the expected result: the session from
  // before the cancellation must no longer work.
  expect((await callApi('GET', '/user/mine/index', {}, head)).code).toBe(1110)
})

/** The date picker's columns: what each has selected, and the latest item each offers. */
async function pickerColumns(page: Page) {
  // The count check retries until all three columns exist; the text reads after it happen once.
  // The last item in a column is the latest, as the items run in ascending order.
  const columns = page.locator('.van-popup--bottom .van-picker-column')
  await expect(columns).toHaveCount(3)
  const texts = async (selector: string) =>
    Promise.all([0, 1, 2].map(async (i) => ((await columns.nth(i).locator(selector).textContent()) ?? '').trim()))
  return { selected: await texts('.van-picker-column__item--selected'), latest: await texts('.van-picker-column__item >> nth=-1') }
}

// The picker starts at the page's today and offers nothing later; each case sets the page's clock to a day in
// the past, so the sandbox (on the real clock) takes the chosen birthday.
const PICKER_DAYS: Array<[string, string, string[]]> = [
  ['the first day of a year, just after midnight', '2026-01-01T00:30:00+08:00', ['2026', '01', '01']],
  ['the first day of a month', '2026-03-01T08:00:00+08:00', ['2026', '03', '01']],
  ['the leap day', '2024-02-29T12:00:00+08:00', ['2024', '02', '29']],
  ['the last minute of a year', '2026-12-31T23:59:00+08:00', ['2026', '12', '31']],
]

// Each row becomes a test of its own, and its first element must stay distinct because it is part
// of the test title.
for (const [name, now, today] of PICKER_DAYS) {
  test(`the birthday picker on ${name} starts at that day and offers none later`, async ({ page }) => {
    // The clock is set before the app opens, so its first reading of today is already the chosen
    // day. The expected dates are those at +08:00: the first case is 16:30 on 2025-12-31 in UTC,
    // so a date taken in UTC would miss by a day and a year.
    await page.clock.setSystemTime(new Date(now))
    const { head } = await freshUser()
    await openSignedIn(page, head, 'pages/user/userinfo/userinfo')
    const screen = topScreen(page)
    await expect(screen.locator('input[name="birthday"]')).toHaveValue(today.join('-'))
    await screen.getByText('生日').click()
    await expect(page.locator('.van-popup--bottom')).toContainText('请选择你的生日')
    // One value is expected twice: the column stands on today, and today is also its last item.
    // For the leap day that means months end at 02 and days at 29.
    expect(await pickerColumns(page)).toEqual({ selected: today, latest: today })
  })
}

test('the profile: nickname, birthday, sex and picture are saved and show on the my tab', async ({ page }) => {
  // New Year's Day: the month and day columns offer only "01", so the journey steps the year back
  await page.clock.setSystemTime(new Date('2026-01-01T00:30:00+08:00'))
  const { head } = await freshUser()
  await openSignedIn(page, head, 'pages/tabbar/user/user')
  await topScreen(page).locator('.mine__name-block').click()
  await expect(page).toHaveURL(/#\/pages\/user\/userinfo\/userinfo$/)
  const screen = topScreen(page)

  // The wait is registered before the click, since an event fired earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(screen.locator('.profile__avatar img')).toHaveAttribute('src', /\/uploads\//)

  await screen.getByPlaceholder('请输入昵称').fill('新的昵称很长超过八个字')
  // The nickname is cut to eight characters: eleven are entered and the last three are dropped.
  await expect(screen.getByPlaceholder('请输入昵称')).toHaveValue('新的昵称很长超过')
  await screen.getByPlaceholder('请输入昵称').fill('小王同学')
  await screen.getByText('生日').click()
  const picker = page.locator('.van-popup--bottom')
  await expect(picker).toContainText('请选择你的生日')
  // one item up or down from where a column stands, as a finger taps the neighbour
  const step = (column: number, way: 'preceding' | 'following') =>
    picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item--selected')
      .locator(`xpath=${way}-sibling::*[1]`)
      .click()
  // The order matters. On 2026-01-01 the month and day columns have no following item, so the year
  // must go back to 2025 first. That opens twelve months, and moving to February then gives 28
  // days. Each count check waits for the rebuilt column before the next tap.
  await step(0, 'preceding')
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item')).toHaveCount(12)
  await step(1, 'following')
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')).toHaveCount(28)
  await step(2, 'following')
  expect((await pickerColumns(page)).selected).toEqual(['2025', '02', '02'])
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(screen.locator('input[name="birthday"]')).toHaveValue('2025-02-02')
  await screen.getByRole('radio', { name: '女' }).click()
  await screen.getByRole('button', { name: '保存' }).click()

  await expect(page).toHaveURL(/#\/pages\/tabbar\/user\/user$/)
  await expect(topScreen(page).locator('.mine__name-block')).toContainText('小王同学')
  await expect(topScreen(page).locator('.mine__avatar img')).toHaveAttribute('src', /\/uploads\//)
  const info = await ok(callApi('GET', '/user/mine/index', {}, head))
  // The server must hold the same values the page showed; the choice of 女 comes back as 2.
  expect([info.nickname, info.sex, info.birthday]).toEqual(['小王同学', 2, '2025-02-02'])
})

test('feedback: a message reaches the thank-you screen; a refused one stays with its text', async ({ page }) => {
  const { head } = await freshUser()
  await openSignedIn(page, head, 'pages/tabbar/user/user')
  await topScreen(page).getByText('意见反馈').click()
  const box = topScreen(page).getByPlaceholder('请简要描述你在使用产品过程中的问题和意见')
  // One character over the limit of 500, the smallest message that is refused.
  const tooLong = '很'.repeat(501)
  await box.fill(tooLong)
  await topScreen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('反馈内容不能超过500个字')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/feedback\/feedback$/)
  // The refused text must stay in full, so the shopper can shorten it instead of typing it again.
  await expect(box).toHaveValue(tooLong)

  await box.fill('希望自提点营业时间更长')
  await topScreen(page).getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/feedback\/submit$/)
  await expect(topScreen(page)).toContainText('你的申请已提交，谢谢您的反馈~')
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/user\/user$/)
})

test('saving a poster in the browser downloads a PNG of the whole poster with the QR image on it', async ({ page }) => {
  const { head } = await freshUser()
  await openSignedIn(page, head, 'pages/user/intive/intive')
  const front = topScreen(page).locator('.invite__poster--active')
  await expect(front.locator('.invite__qr')).toBeVisible()
  // The background has to finish loading before the save, because the checks below measure the
  // drawn picture.
  await expect(front.locator('.invite__bg')).toHaveJSProperty('complete', true)

  const download = page.waitForEvent('download')
  await topScreen(page).getByRole('button', { name: '保存海报' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('保存成功')).toBeVisible()
  // The download arrives as chunks, which are joined and passed to the page as base64 text.
  const bytes = await (await file.createReadStream()).toArray()
  const png = Buffer.concat(bytes as Buffer[]).toString('base64')

  const invite = await ok<{ img_list: Array<Record<string, number>> }>(callApi('GET', '/user/invite/index', {}, head))
  // The layout figures come from the first poster in the list, so the test relies on that one
  // being active when the screen opens.
  const poster = invite.img_list[0]
  // the picture is read back in the page: the QR square holds dark and light modules, the band below is the poster's
  const seen = await page.evaluate(
    async ({ data, poster }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // The figures are fractions of the picture: size and left offset scale with its width, the
      // top offset with its height. With a width of 600, a `qrcode_size` of 0.25 gives a 150 px
      // square.
      const size = poster.qrcode_size * bitmap.width
      const x0 = Math.ceil(poster.padding_left * bitmap.width)
      const y0 = Math.ceil(poster.padding_top * bitmap.height)
      // Two pixels are left off on every side, so rounding and softened edges don't bring the
      // background into the sample.
      const square = ctx.getImageData(x0 + 2, y0 + 2, Math.floor(size) - 4, Math.floor(size) - 4).data
      let dark = 0
      let light = 0
      for (let i = 0; i < square.length; i += 4) {
        // Pixels hold four bytes, and the average of the first three is the brightness. Values
        // from 60 to 200 count as neither dark nor light, which leaves out blurred module borders.
        const lum = (square[i] + square[i + 1] + square[i + 2]) / 3
        if (lum < 60) dark++
        else if (lum > 200) light++
      }
      // The bottom row shows whether the poster was drawn to its full height. Every fourth byte
      // from index 3 is alpha, and an undrawn canvas pixel would have 0 there instead of 255.
      const last = ctx.getImageData(0, bitmap.height - 1, bitmap.width, 1).data
      let opaque = 0
      for (let i = 3; i < last.length; i += 4) if (last[i] === 255) opaque++
      return { width: bitmap.width, height: bitmap.height, dark, light, pixels: square.length / 4, opaque, lastRow: last.length / 4 }
    },
    { data: png, poster },
  )
  // drawn at twice the layout's px: the background is 471 px high in the layout
  expect(seen.height).toBe(471 * 2)
  // Both shares must exceed a fifth, so a blank or solid square fails: an all-white one would have
  // no dark pixels.
  expect(seen.dark / seen.pixels).toBeGreaterThan(0.2)
  expect(seen.light / seen.pixels).toBeGreaterThan(0.2)
  expect(seen.opaque).toBe(seen.lastRow)
})
