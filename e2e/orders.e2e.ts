import type { Page } from '@playwright/test'
import { callApi, expect, openSignedIn, test, topScreen } from './fixtures'
import { ok, withOrder } from './shopper'

// An 8×8 PNG: the sandbox checks uploads by their content
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP47+6GFTEMLQkA3UJjAegHhT8AAAAASUVORK5CYII=',
  'base64',
)

function card(page: Page, orderNo: string) {
  return topScreen(page)
    .locator('.order-card')
    .filter({ hasText: `订单编号：${orderNo}` })
}

/** The card's action buttons (its head is a button too, the one that opens the order). */
function actions(page: Page, orderNo: string) {
  return card(page, orderNo).locator('.order-card__actions').getByRole('button')
}

function dialogButton(page: Page, name: string) {
  return page.locator('.van-dialog').getByRole('button', { name })
}

test('the my tab\'s shortcut "待提货" lists the paid order under its tab', async ({ page }) => {
  const { head, orderNo } = await withOrder('paid')
  await openSignedIn(page, head, 'pages/tabbar/user/user')
  await topScreen(page).locator('.mine__order', { hasText: '待提货' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/userorder\/listorder\?status=20$/)
  await expect(topScreen(page).getByRole('tab', { selected: true })).toHaveText('待提货')
  await expect(card(page, orderNo)).toContainText('待提货')
  await expect(actions(page, orderNo)).toHaveText(['查看订单', '确认提货'])
})

test('cancelling an unpaid order: after the dialog its card reloads as cancelled, without buttons', async ({ page }) => {
  const { head, orderNo } = await withOrder('unpaid')
  await openSignedIn(page, head, 'pages/user/userorder/listorder?status=all')
  await expect(actions(page, orderNo)).toHaveText(['取消订单', '去付款'])
  await card(page, orderNo).getByRole('button', { name: '取消订单' }).click()
  await expect(page.locator('.van-dialog')).toContainText('请确定是否要取消订单？')
  await dialogButton(page, '确定').click()
  await expect(card(page, orderNo)).toContainText('已取消')
  await expect(actions(page, orderNo)).toHaveCount(0)
})

test('confirming collection moves the order on and the wallet shows the red packet it earned', async ({ page }) => {
  const { head, orderNo } = await withOrder('paid')
  await openSignedIn(page, head, 'pages/tabbar/user/user')
  await topScreen(page).locator('.mine__order', { hasText: '待提货' }).click()
  await card(page, orderNo).getByRole('button', { name: '确认提货' }).click()
  await expect(page.locator('.van-dialog')).toContainText('请确保您的所有商品都要收到')
  await dialogButton(page, '确认提货').click()
  await expect(page.getByText(/确认提货成功，获得红包/)).toBeVisible()
  await expect(card(page, orderNo)).toHaveCount(0)

  const log = await ok(callApi<{ data: Array<{ price: string | number }> }>('GET', '/user/mine/moneyLog', { type: 1, page: 1 }, head))
  const earned = String(log.data[0].price)
  const info = await ok(callApi<{ money: string | number }>('GET', '/user/mine/index', {}, head))

  // back on the my tab, which stores the new balance as it shows
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/user\/user$/)
  await topScreen(page).getByText('我的红包').click()
  await expect(topScreen(page).locator('.wallet__card')).toHaveText(`红包余额￥${info.money}`)
  const row = topScreen(page).locator('.wallet__row').first()
  await expect(row).toContainText('订单提货红包')
  await expect(row.locator('.wallet__amount')).toHaveText(`+${earned}`)
})

test("reviewing a collected order with a picture from a file; the comment shows on the product's comments", async ({ page }) => {
  const { head, goods, orderNo } = await withOrder('collected')
  await openSignedIn(page, head, 'pages/user/userorder/listorder?status=30')
  await card(page, orderNo).getByRole('button', { name: '去评价' }).click()
  await expect(page).toHaveURL(new RegExp(`reviews\\?order_no=${orderNo}$`))

  const review = topScreen(page).locator('.review').first()
  await expect(review).toContainText(goods.goods_name)
  await review.getByRole('radio').nth(4).click()
  await review.locator('textarea').fill('包装很好，味道不错，会回购')
  const chooser = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(review.locator('.review__picture img')).toHaveCount(1)
  await expect(review.locator('.review__picture img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png\?w=\d+$/)

  await topScreen(page).getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('评价成功').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)

  const comments = await ok(
    callApi<{ data: Array<{ content: string; star_num: number; images: string[] }> }>(
      'GET',
      '/user/Goods/evaluateList',
      { goods_id: goods.goods_id, page: 1 },
      head,
    ),
  )
  const mine = comments.data.find((c) => c.content === '包装很好，味道不错，会回购')
  expect(mine?.star_num).toBe(5)
  expect(mine?.images).toHaveLength(1)

  await page.evaluate((id) => (location.hash = `#/pages/user/allcomments/allcomments?goodsId=${id}`), goods.goods_id)
  const comment = topScreen(page).getByText('包装很好，味道不错，会回购')
  await expect(comment).toBeVisible()
  await expect(topScreen(page).locator('img[src*="/uploads/"]').first()).toBeVisible()
})

test('"再次购买" opens the confirmation with the same goods', async ({ page }) => {
  const { head, goods, orderNo } = await withOrder('collected')
  await openSignedIn(page, head, 'pages/user/userorder/listorder?status=30')
  await card(page, orderNo).getByRole('button', { name: '再次购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/userorder\/setorder\?item=/)
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('确认订单')
  const item = new URL(page.url().replace('#/', '')).searchParams.get('item') ?? ''
  const preview = JSON.parse(item) as { goods_data: Array<{ goods_id: number; specs_id: number; num: number }> }
  expect(preview.goods_data.map((g) => [g.goods_id, g.specs_id, g.num])).toEqual([[goods.goods_id, goods.specs_id, 2]])
  const line = topScreen(page).locator('.line')
  await expect(line).toHaveCount(1)
  await expect(line.locator('.line__name')).toHaveText(goods.goods_name)
  await expect(line.locator('.qty__num')).toHaveText('2')
})

test('the order detail of an unpaid order counts down and "去支付" puts the cashier in its place', async ({ page }) => {
  const { head, orderNo } = await withOrder('unpaid')
  await openSignedIn(page, head, 'pages/user/userorder/listorder?status=10')
  await card(page, orderNo).locator('.order-card__head').click()
  await expect(topScreen(page).locator('.detail__head')).toContainText('等待买家付款')
  await expect(topScreen(page).locator('.detail__head')).toContainText(/\d+分\d+秒后未付款，订单将自动取消/)
  await expect(topScreen(page).locator('.detail__fact', { hasText: '支付方式：' })).toHaveText('支付方式：-- --')
  await topScreen(page).getByRole('button', { name: '去支付' }).click()
  await expect(page).toHaveURL(new RegExp(`paytype\\?order_no=${orderNo}$`))
  await page.goBack()
  await expect(page).toHaveURL(/listorder\?status=10$/)
})
