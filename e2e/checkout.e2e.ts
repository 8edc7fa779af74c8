import type { Locator, Page } from '@playwright/test'
import {
  callApi,
  DEMO_MEMBER,
  expect,
  freshUser,
  openSignedIn,
  operator,
  signIn,
  SMS_CODE,
  test,
  topScreen,
  type SessionHead,
} from './fixtures'
import { confirmationOf, confirmationUrl } from './shopper'

// a Beijing position as a phone's satellite fix gives it (WGS-84), near Tiananmen
test.use({ geolocation: { latitude: 39.9072, longitude: 116.3912 }, permissions: ['geolocation'] })

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

type Rec = Record<string, unknown>

/** Two decimals from cents, as every screen of the road shows money. */
function yuan(v: unknown): string {
  const cents = Math.round(Number(v) * 100)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

async function ok<T = unknown>(reply: Promise<{ code: number; msg: string; retval: T }>): Promise<T> {
  const r = await reply
  expect(r.code, r.msg).toBe(1000)
  return r.retval
}

/** Membership bought the way the app buys it: the prepared WeChat payment completed in the sandbox. */
async function makeMember(head: SessionHead): Promise<void> {
  const text = await ok(callApi<string>('GET', '/user/vip/buyVip', { key: 0, pay_method: 'wechat' }, head))
  const order = JSON.parse(text) as Rec
  const data = Object.fromEntries(WX_FIELDS.map((k) => [k, String(order[k] ?? '')]))
  await ok(callApi('POST', '/sandbox/pay/complete', { provider: 'wxpay', data }, head))
}

/** A goods with plenty in stock, picked at random so that journeys running side by side do not share one. */
async function goodsInStock(
  head: SessionHead,
  units: number,
  maxPrice = Infinity,
): Promise<{ goodsId: unknown; specsId: unknown; price: number }> {
  const goods = await ok(callApi<{ data: Rec[] }>('GET', '/user/Goods/lists', { page: 1, is_recommend: 1 }, head))
  const offset = Math.floor(Math.random() * goods.data.length)
  for (let i = 0; i < goods.data.length; i++) {
    const cell = goods.data[(offset + i) % goods.data.length]
    const detail = await ok(callApi<Rec>('GET', '/user/Goods/detail', { goods_id: cell.goods_id }, head))
    const specs = detail.default_specs_info as Rec
    const info = await ok(callApi<Rec>('GET', '/user/Goods/getSpecsInfo', { goods_id: cell.goods_id, specs_ids: specs.specs_ids }, head))
    if (Number(info.stock) >= units * 4 && Number(info.present_price) * units <= maxPrice)
      return { goodsId: cell.goods_id, specsId: info.goods_specs_id, price: Number(info.present_price) }
  }
  throw new Error('no goods in stock')
}

/** A goods joined to the cart three times over; the cart checkout's preview. */
async function cartPreview(head: SessionHead): Promise<{ preview: Rec; cartId: string; unitPrice: string }> {
  const { goodsId, specsId } = await goodsInStock(head, 3)
  await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: goodsId, goods_specs_id: specsId, num: 3 }, head))
  const cart = await ok(callApi<{ data: Rec[] }>('GET', '/user/Cart/lists', { page: 1 }, head))
  const row = cart.data.find((r) => String(r.goods_id) === String(goodsId))!
  const cartId = String(row.cart_id)
  const preview = await ok(callApi<Rec>('POST', '/user/Order/confirmOrder', { submit_type: 'cart', cart_ids: cartId }, head))
  return { preview, cartId, unitPrice: String(row.present_price) }
}

/** A spec that no other journey buys: not the default one of goods that are not on the recommended list. */
async function quietSpec(head: SessionHead): Promise<{ goodsId: unknown; specsId: unknown; price: number }> {
  const home = await ok(callApi<{ category_list: Rec[] }>('GET', '/user/index/index', {}, head))
  const recommended = await ok(callApi<{ data: Rec[] }>('GET', '/user/Goods/lists', { page: 1, is_recommend: 1 }, head))
  const category = home.category_list.at(-1)?.category_id
  const goods = await ok(callApi<{ data: Rec[] }>('GET', '/user/Goods/lists', { page: 2, category_id: category }, head))
  for (const cell of goods.data.filter((g) => !recommended.data.some((r) => r.goods_id === g.goods_id))) {
    const detail = await ok(callApi<Rec>('GET', '/user/Goods/detail', { goods_id: cell.goods_id }, head))
    const attributes = detail.attribute_list as { specs_name_id: number; specs_value_list: { id: number }[] }[]
    const specsIds = attributes.map((a) => `${a.specs_name_id}:${a.specs_value_list.at(-1)?.id}`).join('::')
    if (specsIds === (detail.default_specs_info as Rec).specs_ids) continue
    const info = await ok(callApi<Rec>('GET', '/user/Goods/getSpecsInfo', { goods_id: cell.goods_id, specs_ids: specsIds }, head))
    if (Number(info.stock) >= 1) return { goodsId: cell.goods_id, specsId: info.goods_specs_id, price: Number(info.present_price) }
  }
  throw new Error('no quiet spec in stock')
}

/** From the home tab (which stores the membership flag) to the cart tab, one row marked. */
async function markInCart(page: Page, head: SessionHead): Promise<Locator> {
  await openSignedIn(page, head, 'pages/tabbar/index/index')
  const home = page.locator('[data-route="pages/tabbar/index/index"]')
  await expect(home.locator('.goods-cell').first()).toBeVisible()
  await home.getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-route="pages/tabbar/cart/cart"]')
  const rows = cart.locator('.cart__row')
  await expect(rows).toHaveCount(1)
  await rows.first().getByRole('checkbox').click()
  return cart
}

/** From the home tab to the cart tab, one row marked, "结算". */
async function checkOutFromCart(page: Page, head: SessionHead, cartId: string): Promise<void> {
  const cart = await markInCart(page, head)
  await cart.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/setorder\?item=/)
  const item = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('item=')[1])) as Rec
  expect(String(item.cart_ids)).toBe(cartId)
}

/** On the confirmation: a pick-up point from the chooser, the carrier, and the order submitted. */
async function submitOrder(page: Page): Promise<string> {
  const screen = topScreen(page)
  await screen.getByText('暂未选择自提点').click()
  await expect(page).toHaveURL(/pickpoint/)
  const chooser = topScreen(page)
  const firstPoint = chooser.locator('.point').first()
  await expect(firstPoint).toContainText('距离')
  const pointName = (await firstPoint.locator('.point__name').textContent()) ?? ''
  await firstPoint.getByRole('button', { name: '选择' }).click()
  await expect(page).toHaveURL(/setorder/)
  await expect(topScreen(page).getByText(pointName)).toBeVisible()
  await topScreen(page).getByPlaceholder('请输入提货人姓名').fill('王小二')
  await topScreen(page).getByPlaceholder('请输入提货人手机号码').fill('13700137000')
  await topScreen(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/paytype\?order_no=/)
  return new URL(page.url()).hash.split('order_no=')[1]
}

async function cashierShows(page: Page, head: SessionHead, orderNo: string): Promise<{ amount: string; titles: Record<string, string> }> {
  const info = await ok(callApi<Rec>('GET', '/user/Order/paymentPageData', { order_no: orderNo }, head))
  const amount = yuan(info.pay_price)
  await expect(topScreen(page).locator('.head__amount')).toHaveText(`￥${amount}`)
  await expect(topScreen(page).locator('.head__time')).toContainText(/支付剩余时间\d+分/)
  const titles = Object.fromEntries((info.pay_method_list as Rec[]).map((m) => [String(m.value), String(m.title)]))
  return { amount, titles }
}

async function orderStatus(head: SessionHead, orderNo: string): Promise<number> {
  const detail = await ok(callApi<Rec>('GET', '/user/Order/detail', { order_no: orderNo }, head))
  return Number(detail.order_status)
}

test.describe('checkout as a member', () => {
  for (const provider of ['wechat', 'alipay'] as const) {
    test(`cart tab → 结算 → pick-up point near the shopper → paid with ${provider} in the sandbox sheet`, async ({ page }) => {
      const { head } = await freshUser()
      await makeMember(head)
      const { preview, cartId, unitPrice } = await cartPreview(head)
      await checkOutFromCart(page, head, cartId)

      const screen = topScreen(page)
      const total = yuan(preview.total_price)
      expect(total).toBe(yuan((Math.round(Number(unitPrice) * 100) * 3) / 100))
      await expect(screen.locator('.bar__sum')).toHaveText(`合计：￥${total}`)
      await expect(screen.locator('.goods__sum')).toHaveText(`共1件,合计:￥${total}`)

      const orderNo = await submitOrder(page)
      const { amount, titles } = await cashierShows(page, head, orderNo)
      expect(amount).toBe(total)
      if (provider === 'alipay') await topScreen(page).getByText(titles.alipay, { exact: true }).click()
      await topScreen(page).getByRole('button', { name: '立即支付' }).click()

      const sheet = page.getByRole('dialog', { name: provider === 'wechat' ? '微信支付' : '支付宝' })
      await expect(sheet).toContainText(`￥${amount}`)
      await sheet.getByRole('button', { name: '确认支付' }).click()
      await expect(page).toHaveURL(new RegExp(`paysuccess\\?order_no=${orderNo}$`))
      await expect(topScreen(page).getByText('恭喜您，支付成功')).toBeVisible()
      expect(await orderStatus(head, orderNo)).toBe(20)

      const cart = await ok(callApi<{ data: Rec[] }>('GET', '/user/Cart/lists', { page: 1 }, head))
      expect(cart.data.map((r) => String(r.cart_id))).not.toContain(cartId)

      await topScreen(page).getByRole('button', { name: '查看订单' }).click()
      await expect(page).toHaveURL(new RegExp(`detailorder\\?order_no=${orderNo}$`))
    })
  }

  test('a price changed after the goods went into the cart: the cart and the confirmation show the new one, and the order is charged it', async ({
    page,
  }) => {
    const { head } = await freshUser()
    await makeMember(head)
    const { goodsId, specsId, price } = await quietSpec(head)
    await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: goodsId, goods_specs_id: specsId, num: 1 }, head))
    const changed = yuan(price + 1.11)
    await operator('specs', { goods_specs_id: specsId, price: changed })

    const cart = await markInCart(page, head)
    await expect(cart.locator('.cart__price')).toHaveText(`¥ ${changed}`)
    await expect(cart.locator('.cart__total')).toHaveText(`总价：￥${changed}`)
    await cart.getByRole('button', { name: '结算' }).click()
    await expect(page).toHaveURL(/setorder\?item=/)
    await expect(topScreen(page).locator('.bar__sum')).toHaveText(`合计：￥${changed}`)
    await expect(topScreen(page).locator('.line__price')).toHaveText(`￥${changed}`)

    const orderNo = await submitOrder(page)
    const { amount } = await cashierShows(page, head, orderNo)
    expect(amount).toBe(changed)
    await topScreen(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(new RegExp(`paysuccess\\?order_no=${orderNo}$`))
    const detail = await ok(callApi<Rec>('GET', '/user/Order/detail', { order_no: orderNo }, head))
    expect([Number(detail.order_status), yuan(detail.total_price)]).toEqual([20, changed])
  })

  test('"取消" on the sandbox sheet lands on the order detail with the order unpaid', async ({ page }) => {
    const { head } = await freshUser()
    await makeMember(head)
    const { preview } = await cartPreview(head)
    await openSignedIn(page, head, confirmationUrl(preview))
    const orderNo = await submitOrder(page)
    await cashierShows(page, head, orderNo)
    await topScreen(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付失败!')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`detailorder\\?order_no=${orderNo}$`))
    expect(await orderStatus(head, orderNo)).toBe(10)
  })

  test('red packet: a wrong password asks to retry, the right one pays', async ({ page }) => {
    const head = await signIn(DEMO_MEMBER)
    // the demo member's red packets hold 200.00
    const { goodsId, specsId } = await goodsInStock(head, 1, 50)
    await openSignedIn(page, head, await confirmationOf(head, { goods_id: goodsId, specs_id: specsId }))
    const orderNo = await submitOrder(page)
    const { amount, titles } = await cashierShows(page, head, orderNo)

    await topScreen(page).getByText(titles.honbao, { exact: true }).click()
    await topScreen(page).getByRole('button', { name: '立即支付' }).click()
    const keypad = topScreen(page).locator('.passkey--open')
    await expect(keypad.locator('.passkey__panel')).toContainText(`¥${amount}`)
    await expect(page.locator('input:focus')).toHaveCount(0)
    const key = (d: string) => keypad.locator('.passkey__pad button', { hasText: new RegExp(`^${d}$`) }).click()
    for (const d of '111111') await key(d)
    await expect(page.getByText('支付密码错误，请重试')).toBeVisible()
    await page.getByRole('button', { name: '重试' }).click()
    await expect(keypad.locator('.passkey__box[data-filled="true"]')).toHaveCount(0)
    for (const d of '123456') await key(d)
    await expect(page).toHaveURL(new RegExp(`paysuccess\\?order_no=${orderNo}$`))
    expect(await orderStatus(head, orderNo)).toBe(20)
  })
})

test('a non-member buys a plan in the sandbox sheet and can then check out', async ({ page }) => {
  const { head } = await freshUser()
  const refused = await callApi('POST', '/user/Order/confirmOrder', { submit_type: 'cart', cart_ids: '0' }, head)
  expect(refused.code).toBe(1100)

  await openSignedIn(page, head, 'pages/user/member/member')
  const screen = topScreen(page)
  await expect(screen.getByText('您还未开通VIP会员')).toBeVisible()
  const vip = await ok(callApi<Rec>('GET', '/user/vip/index', {}, head))
  const firstPlan = (vip.price_list as Rec[])[0]
  await expect(screen.locator('.plan').first()).toHaveAttribute('aria-checked', 'true')
  await screen.getByRole('button', { name: '立即开通' }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toContainText(`￥${yuan(firstPlan.price)}`)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toBeHidden()
  await expect.poll(async () => Number((await ok(callApi<Rec>('GET', '/user/vip/index', {}, head))).is_vip)).toBe(1)

  const { preview } = await cartPreview(head)
  // a fresh load of the app at the confirmation, the sign-in still stored
  await page.goto('about:blank')
  await page.goto(`/#/${confirmationUrl(preview)}`)
  const orderNo = await submitOrder(page)
  await cashierShows(page, head, orderNo)
  await topScreen(page).getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(topScreen(page).getByText('恭喜您，支付成功')).toBeVisible()
})

test('an account without a mobile number binds one in the popup, then buys the plan', async ({ page }) => {
  // the sandbox's test sign-in reaches the seeded account that has no mobile number
  const head = await ok(callApi<SessionHead>('POST', '/sandbox/test/login', { user_id: 3 }))
  await openSignedIn(page, head, 'pages/user/member/member')
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '立即开通' }).click()
  const popup = page.getByRole('dialog', { name: '绑定手机号' })
  await expect(popup).toBeVisible()

  const mobile = `17${String(Date.now()).slice(-9)}`
  await popup.getByPlaceholder('请输入手机号码').fill(mobile)
  await popup.getByRole('button', { name: '获取验证码' }).click()
  await expect(popup.getByRole('button', { name: /s后重新获取$/ })).toBeVisible()
  await popup.getByPlaceholder('请输入验证码').fill('000000')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeVisible()
  await expect(popup.getByPlaceholder('请输入手机号码')).toHaveValue(mobile)

  await popup.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  await screen.getByRole('button', { name: '立即开通' }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(async () => Number((await ok(callApi<Rec>('GET', '/user/vip/index', {}, head))).is_vip)).toBe(1)
})
