import type { Page } from '@playwright/test'
import { API_URL, callApi, DEMO_GUEST, DEMO_MEMBER, expect, openSignedIn, signIn, test, topScreen, type SessionHead } from './fixtures'

// a Beijing position as a phone's satellite fix gives it (WGS-84), near Tiananmen
test.use({ geolocation: { latitude: 39.9072, longitude: 116.3912 }, permissions: ['geolocation'] })

const TAB = '[data-route="pages/tabbar/business/business"]'
const HOME = '[data-route="pages/tabbar/index/index"]'

type Rec = Record<string, unknown>

async function ok<T = Rec>(reply: Promise<{ code: number; msg: string; retval: T }>): Promise<T> {
  const r = await reply
  expect(r.code, r.msg).toBe(1000)
  return r.retval
}

const fen = (v: unknown) => Math.round(Number(v) * 100)

async function balance(head: SessionHead): Promise<number> {
  return fen((await ok(callApi<Rec>('GET', '/user/mine/index', {}, head))).money)
}

/**
 * What other journeys running beside this file took from the same balance since `since` (order payments
 * from the red packets), so the merchant payment is checked to the fen even then.
 */
async function spentElsewhere(head: SessionHead, since: number): Promise<number> {
  const log = await ok(callApi<{ data: Rec[] }>('GET', '/user/mine/moneyLog', { type: 2, page: 1 }, head))
  return log.data
    .filter((r) => Number(r.create_time) >= since && !String(r.title).startsWith('商家消费-'))
    .reduce((sum, r) => sum + fen(r.price), 0)
}

async function keyPassword(page: Page, digits: string): Promise<void> {
  const keypad = topScreen(page).locator('.passkey--open')
  await expect(keypad).toBeVisible()
  for (const d of digits) await keypad.locator('.passkey__pad button', { hasText: new RegExp(`^${d}$`) }).click()
}

test('signed out: the alliance tab shows banners and categories, no merchants; the city label leads to sign-in', async ({ page }) => {
  await page.goto('/#/pages/tabbar/business/business')
  const tab = page.locator(TAB)
  await expect(tab.getByRole('heading', { name: '商家联盟' })).toBeVisible()
  await expect(tab.locator('.van-swipe-item').first()).toBeVisible()
  await expect(tab.getByText('商家分类')).toBeVisible()
  await expect(tab.locator('.union__cate img').first()).toBeVisible()
  await expect(tab.locator('.shop-cell')).toHaveCount(0)
  await expect(tab.getByText('为你推荐')).toHaveCount(0)
  await expect(tab.getByText('暂无数据~')).toHaveCount(0)
  await tab.locator('.city-label').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('alliance tab → category → search → store → a wrong password, "重试", the right one: paid, and the wallet is lower by the amount', async ({
  page,
}) => {
  const head = await signIn(DEMO_MEMBER)
  const since = Math.floor(Date.now() / 1000)
  const before = await balance(head)
  const index = await ok(callApi<{ category_list: Rec[] }>('GET', '/user/business/index'))
  const category = index.category_list[0]
  const inCategory = await ok(
    callApi<{ data: Rec[] }>('GET', '/user/business/lists', { page: 1, category_id: String(category.category_id) }, head),
  )
  const store = inCategory.data[0]
  const searchText = String(store.name).split('（')[0]

  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await openSignedIn(page, head)
  await expect(page.locator(HOME).locator('.goods-cell').first()).toBeVisible()
  // the alliance tab's own code is fetched when the tab is first opened, not with the home tab
  await page.waitForLoadState('networkidle')
  expect(scripts.filter((u) => /\/business-[\w-]+\.js$/.test(u))).toEqual([])
  await page.locator(HOME).getByRole('button', { name: '商家联盟' }).click()
  const tab = page.locator(TAB)
  await expect(tab.locator('.shop-cell').first()).toBeVisible()
  expect(scripts.filter((u) => /\/business-[\w-]+\.js$/.test(u))).toHaveLength(1)
  await expect(tab.getByText('为你推荐')).toBeVisible()
  await expect(tab.locator('.city-label')).toHaveText('北京市')

  await tab.getByRole('link', { name: String(category.category_name) }).click()
  await expect(page).toHaveTitle(String(category.category_name))
  const list = page.locator('[data-route="pages/user/cateList/cateList"]')
  await expect(list.locator('.shop-cell').first()).toBeVisible()
  const field = list.getByRole('searchbox', { name: '搜索商家' })
  await field.fill(searchText)
  await field.press('Enter')
  await expect(list.locator('.shop-cell__name').first()).toHaveText(String(store.name))
  await expect(list.locator('.shop-cell__name')).toHaveCount(inCategory.data.filter((m) => String(m.name).includes(searchText)).length)
  await list.locator('.shop-cell__main').first().click()

  const detail = page.locator('[data-route="pages/user/storeDetail/storeDetail"]')
  await expect(detail.getByText(String(store.name))).toBeVisible()
  await expect(detail.getByText(/^联系人：/)).toBeVisible()
  const amount = '12.35'
  await detail.getByPlaceholder('请输入消费金额').fill(amount)
  await detail.getByRole('button', { name: '去支付' }).click()
  await expect(detail.locator('.passkey__amount')).toHaveText(`¥${amount}`)
  await keyPassword(page, '111111')
  await expect(page.getByText('支付密码错误，请重试')).toBeVisible()
  await page.getByRole('button', { name: '重试' }).click()
  await expect(detail.locator('.passkey--open .passkey__box[data-filled="true"]')).toHaveCount(0)
  await keyPassword(page, '123456')
  await expect(page.getByRole('dialog', { name: '支付成功' })).toBeVisible()
  await expect(detail.getByPlaceholder('请输入消费金额')).toHaveValue('')
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog', { name: '支付成功' })).toBeHidden()

  // the wallet shows the server's balance
  await page.goto('/#/pages/tabbar/user/user')
  await topScreen(page).getByText('我的红包').click()
  const expected = before - fen(amount) - (await spentElsewhere(head, since))
  await expect(topScreen(page).locator('.wallet__card')).toHaveText(`红包余额￥${(expected / 100).toFixed(2)}`)
  await topScreen(page).getByText('使用记录').click()
  await expect(topScreen(page).locator('.wallet__row').first()).toContainText(`商家消费-${String(store.name)}`)
  await expect(topScreen(page).locator('.wallet__row').first()).toContainText(`-${amount}`)
})

test('merchant search with its history', async ({ page }) => {
  const head = await signIn(DEMO_MEMBER)
  await openSignedIn(page, head, 'pages/tabbar/business/business')
  await page.locator(TAB).getByRole('search').click()
  const search = page.locator('[data-route="pages/user/searchUnion/searchUnion"]')
  const field = search.getByRole('searchbox', { name: '搜索商家' })
  await expect(field).toBeFocused()
  await expect(search.getByRole('heading', { name: '历史记录' })).toBeVisible()
  for (const text of ['咖啡', '不存在的店名xyz', '咖啡']) {
    await field.fill(text)
    await field.press('Enter')
  }
  await expect(search.locator('.shop-cell__name').first()).toContainText('咖啡')
  await search.getByRole('button', { name: '清除' }).click()
  await expect(search.locator('.union-search__key')).toHaveText(['咖啡', '不存在的店名xyz'])
  await search.locator('.union-search__key', { hasText: '不存在的店名xyz' }).click()
  await expect(search.getByText('无搜索结果，换个词试试吧~')).toBeVisible()
  await search.getByRole('button', { name: '清除' }).click()
  await expect(search.locator('.union-search__key')).toHaveText(['不存在的店名xyz', '咖啡'])
  await search.getByText('清除历史记录').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(search.locator('.union-search__key')).toHaveCount(0)
})

test("scanning a merchant's payment code on the home tab, keying the amount and paying lowers the balance by it", async ({ page }) => {
  const head = await signIn(DEMO_MEMBER)
  const merchant = await ok(callApi<Rec>('GET', '/user/business/detail', { business_id: 4 }, head))
  const code = Buffer.from(await (await fetch(`${API_URL}/static/miniapp/business/paycode/4.png`)).arrayBuffer())
  const since = Math.floor(Date.now() / 1000)
  const before = await balance(head)

  await openSignedIn(page, head)
  await page.locator(HOME).getByRole('button', { name: '扫一扫' }).click()
  await page
    .getByRole('dialog', { name: '扫一扫' })
    .locator('input[type="file"]')
    .setInputFiles({ name: 'paycode.png', mimeType: 'image/png', buffer: code })
  await expect(page).toHaveURL(/#\/pages\/user\/paykeyboard\/paykeyboard\?bid=4$/)
  const pay = page.locator('[data-route="pages/user/paykeyboard/paykeyboard"]')
  await expect(pay.locator('.paykey__cover')).toHaveCount(0)
  await expect(pay.getByText('付款给商户')).toBeVisible()
  await expect(pay.locator('.paykey__name')).toHaveText(String(merchant.name))
  await expect(pay.getByText('输入金额')).toBeVisible()
  for (const key of ['.', '5', '8']) await pay.locator('.cu-key').getByRole('button', { name: key, exact: true }).click()
  await expect(pay.locator('.paykey__price')).toHaveText('0.58')
  await pay.getByRole('button', { name: '付款' }).click()
  await keyPassword(page, '123456')
  await expect(page.getByRole('dialog', { name: '支付成功' })).toBeVisible()
  await expect(pay.getByText('输入金额')).toBeVisible()
  const after = await balance(head)
  expect(before - after - (await spentElsewhere(head, since))).toBe(58)
  await page.getByRole('dialog', { name: '支付成功' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator(HOME)).toBeVisible()
})

test('an account without a payment password is asked to set one', async ({ page }) => {
  const head = await signIn(DEMO_GUEST)
  await openSignedIn(page, head, 'pages/user/storeDetail/storeDetail?id=2')
  const detail = page.locator('[data-route="pages/user/storeDetail/storeDetail"]')
  await detail.getByPlaceholder('请输入消费金额').fill('3')
  await detail.getByRole('button', { name: '去支付' }).click()
  await keyPassword(page, '123456')
  await expect(page.getByText('您还未设置支付密码,请前往设置')).toBeVisible()
  await page.getByRole('button', { name: '去设置>>' }).click()
  await expect(page).toHaveURL(/paypwd\?title=/)
})
