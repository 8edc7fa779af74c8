import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { DEMO_MEMBER, expect, freshUser, openSignedIn, signIn, test, topScreen } from './fixtures'

const HOME = '[data-route="pages/tabbar/index/index"]'
const CART = '[data-route="pages/tabbar/cart/cart"]'

async function signInByForm(page: Page, mobile: string, password: string) {
  await page.goto('/')
  const screen = topScreen(page)
  await screen.getByPlaceholder('请输入手机号码').fill(mobile)
  await screen.getByPlaceholder('请输入您的登录密码').fill(password)
  await screen.getByRole('checkbox').click()
  await screen.getByText('登录', { exact: true }).click()
  await expect(page.locator(HOME)).toBeVisible()
}

/** Opens the first goods of the first category from the home tab. */
async function openFirstGoods(page: Page) {
  const home = page.locator(HOME)
  await home.locator('.home__cate').first().click()
  const list = page.locator('[data-route="pages/user/prolists/prolists"]')
  await expect(list.locator('.goods-cell').first()).toBeVisible()
  await list.locator('.goods-cell').first().click()
  const detail = page.locator('[data-route="pages/user/prodetail/prodetail"]')
  await expect(detail.getByText('商品价格')).toBeVisible()
  return detail
}

/** Chooses, in every attribute of the open picker, the value after the one marked. */
async function chooseOtherSpecs(page: Page) {
  const groups = page.locator('.specs-panel [role="radiogroup"]')
  const count = await groups.count()
  for (let k = 0; k < count; k += 1) {
    const values = groups.nth(k).locator('[role="radio"]')
    const n = await values.count()
    const marked = await values.evaluateAll((els) => els.findIndex((el) => el.getAttribute('aria-checked') === 'true'))
    const response = page.waitForResponse((r) => r.url().includes('/user/Goods/getSpecsInfo'))
    await values.nth((marked + 1) % n).click()
    await response
  }
}

test('sign in, join a product from a category, and work the cart', async ({ page }) => {
  const user = await freshUser()
  await signInByForm(page, user.mobile, user.password)

  const detail = await openFirstGoods(page)
  const name = (await detail.locator('.detail__name').textContent())?.trim() ?? ''
  await detail.getByText('选择规格').click()
  await chooseOtherSpecs(page)
  await page.locator('.specs-panel').getByRole('button', { name: '增加' }).click()
  const joined = page.waitForResponse((r) => r.url().includes('/user/Cart/joinCart'))
  await page.locator('.specs-panel__actions button', { hasText: '加入购物车' }).click()
  expect((await (await joined).json()).code).toBe(1000)

  await detail.getByRole('button', { name: '返回' }).click()
  await page.locator('[data-route="pages/user/prolists/prolists"]').locator('[aria-label="返回"]').click()
  await expect(page.locator(HOME).locator('.tab-bar__badge')).toHaveText('2')

  await page.locator(HOME).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator(CART)
  const row = cart.locator('.cart__row').filter({ hasText: name })
  await expect(row).toHaveCount(1)
  await expect(row.locator('.qty__num')).toHaveText('2')
  const price = Number((await row.locator('.cart__price').textContent())?.replace(/[^\d.]/g, ''))

  await expect(cart.getByText('总价：￥0.00')).toBeVisible()
  await row.getByRole('checkbox').click()
  await expect(cart.getByText('当前已选2件')).toBeVisible()
  await expect(cart.locator('.cart__total')).toHaveText(`总价：￥${(price * 2).toFixed(2)}`)

  await row.getByRole('button', { name: '增加' }).click()
  await expect(row.locator('.qty__num')).toHaveText('3')
  await expect(cart.locator('.cart__total')).toHaveText(`总价：￥${(price * 3).toFixed(2)}`)
  await expect(cart.locator('.tab-bar__badge')).toHaveText('3')
  await row.getByRole('button', { name: '减少' }).click()
  await expect(row.locator('.qty__num')).toHaveText('2')
  await expect(cart.locator('.tab-bar__badge')).toHaveText('2')

  await cart.getByText('管理', { exact: true }).click()
  await cart.getByText('删除', { exact: true }).click()
  await expect(cart.getByText('购物袋还是空的，去挑选几件中意的商品吧')).toBeVisible()
  await expect(cart.locator('.tab-bar__badge')).toHaveCount(0)
})

test('goods search with its history', async ({ page }) => {
  const user = await freshUser()
  await openSignedIn(page, user.head)
  await page.locator(HOME).getByText('请输入关键字进行搜索').click()
  const search = page.locator('[data-route="pages/user/search/search"]')
  const field = search.locator('input[name="keyword"]')
  await expect(field).toBeFocused()

  await field.fill('火龙果')
  await field.press('Enter')
  await expect(search.locator('.goods-cell').first()).toBeVisible()
  await expect(search.locator('.goods-cell').first()).toContainText('火龙果')

  await search.getByRole('button', { name: '取消', exact: true }).click()
  await expect(field).toHaveValue('')
  await expect(search.getByText('历史记录')).toBeVisible()

  await field.fill('不存在的东西xyz')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search.getByText('无搜索结果，换个词试试吧~')).toBeVisible()
  await search.getByRole('button', { name: '取消', exact: true }).click()
  await expect(search.locator('.search__key')).toHaveText(['不存在的东西xyz', '火龙果'])

  await search.locator('.search__key', { hasText: '火龙果' }).click()
  await expect(search.locator('.goods-cell').first()).toContainText('火龙果')
  await search.getByRole('button', { name: '取消', exact: true }).click()
  await expect(search.locator('.search__key')).toHaveText(['火龙果', '不存在的东西xyz'])

  await field.fill('牛奶')
  await expect(page.getByText('暂无此类商品，请重新搜索')).toBeVisible()
})

test('"立即购买": a shopper who is no member is told to become one', async ({ page }) => {
  const user = await freshUser()
  await openSignedIn(page, user.head)
  const detail = await openFirstGoods(page)
  await detail.getByText('立即购买').click()
  await page.locator('.specs-panel__actions button', { hasText: '立即购买' }).click()
  await expect(page.getByText('请先成为会员')).toBeVisible()
  await expect(page.locator('[data-route="pages/user/prodetail/prodetail"]')).toBeVisible()
})

test('"立即购买": a member goes on to the order confirmation with the preview', async ({ page }) => {
  const head = await signIn(DEMO_MEMBER)
  await openSignedIn(page, head)
  const detail = await openFirstGoods(page)
  const name = (await detail.locator('.detail__name').textContent())?.trim() ?? ''
  await detail.getByText('加入购物车').click()
  const confirmed = page.waitForResponse((r) => r.url().includes('/user/Order/confirmOrder'))
  await page.locator('.specs-panel__actions button', { hasText: '立即购买' }).click()
  expect((await (await confirmed).json()).code).toBe(1000)
  await expect(page.locator('[data-route="pages/user/userorder/setorder"]')).toBeVisible()
  const item = new URL(page.url().replace('#/', '')).searchParams.get('item') ?? ''
  const preview = JSON.parse(item)
  expect(preview.goods_data[0].goods_name).toBe(name)
  expect(Number(preview.goods_data[0].num)).toBe(1)
})

test('the section tabs of the product detail follow the scroll and scroll to their section', async ({ page }) => {
  const user = await freshUser()
  await openSignedIn(page, user.head)
  const detail = await openFirstGoods(page)
  const tab = (name: string) => detail.getByRole('tab', { name })
  // the comments heading just below where the scrolled bar sits
  await detail.locator('.kv-screen__body').evaluate((body) => {
    const head = body.querySelector('.detail__comments-head')!
    body.scrollTo(0, head.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - 40)
  })
  await expect(tab('评价')).toHaveAttribute('aria-selected', 'true')
  await tab('详情').click()
  await expect(tab('详情')).toHaveAttribute('aria-selected', 'true')
  await expect(detail.getByText('—— 宝贝详情 ——')).toBeInViewport()
  await tab('宝贝').click()
  await expect(detail.locator('.detail__counter')).toBeInViewport()
})

test('scanning: without a camera a chosen picture of a merchant code opens its payment', async ({ page }) => {
  const user = await freshUser()
  await openSignedIn(page, user.head)
  await page.locator(HOME).getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner.getByRole('button', { name: '从相册选择' })).toBeVisible()

  const blank = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await scanner.locator('input[type="file"]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
  await expect(page.getByText('未识别到二维码')).toBeVisible()
  await expect(scanner).toBeVisible()
  await scanner.getByText('取消').click()
  await expect(scanner).toHaveCount(0)
  await expect(page.locator(HOME)).toBeVisible()

  await page.locator(HOME).getByRole('button', { name: '扫一扫' }).click()
  const code = await QRCode.toBuffer('bid=12', { margin: 4, scale: 8 })
  await page
    .getByRole('dialog', { name: '扫一扫' })
    .locator('input[type="file"]')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: code })
  await expect(page).toHaveURL(/#\/pages\/user\/paykeyboard\/paykeyboard\?bid=12$/)
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
})

test('a page of a list that fails to arrive offers "加载失败，点击重试", and the tap brings it', async ({ page }) => {
  const user = await freshUser()
  let failed = false
  await page.route('**/user/Goods/lists?*', (route) => {
    const asked = new URL(route.request().url()).searchParams.get('page')
    if (asked === '2' && !failed) {
      failed = true
      return route.abort('internetdisconnected')
    }
    return route.continue()
  })
  await openSignedIn(page, user.head, 'pages/user/prolists/prolists?is_recommend=0&catename=全部')
  const list = page.locator('[data-route="pages/user/prolists/prolists"]')
  await expect(list.locator('.goods-cell')).toHaveCount(10)
  await list.locator('.kv-screen__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const retry = list.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(list.locator('.goods-cell')).toHaveCount(10)
  await retry.click()
  await expect(list.locator('.goods-cell').nth(10)).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('a goods picture is fetched at the width it is drawn, in WebP, and shows sharp at the phone’s pixel ratio', async ({ page }) => {
  const head = await signIn(DEMO_MEMBER)
  const pictures: { url: string; type: string; vary: string }[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.url().includes('/static/miniapp/goods/'))
      pictures.push({ url: r.url(), type: r.headers()['content-type'] ?? '', vary: r.headers().vary ?? '' })
  })
  await openSignedIn(page, head)
  const img = page.locator(HOME).locator('.goods-cell img').first()
  await expect(img).toHaveClass(/kv-image__img--on/)
  const drawn = await img.evaluate((el: HTMLImageElement) => ({
    width: el.getBoundingClientRect().width,
    ratio: devicePixelRatio,
    src: el.currentSrc,
    natural: el.naturalWidth,
  }))
  const asked = Number(new URL(drawn.src).searchParams.get('w'))
  // the drawn width in device pixels, up to the next of the steps
  const steps = [120, 240, 360, 480, 720, 960, 1080]
  expect(asked).toBe(steps.find((step) => step >= Math.ceil(drawn.width * drawn.ratio)))
  expect(drawn.natural).toBeGreaterThanOrEqual(Math.min(asked, 600))
  const fetched = pictures.find((p) => p.url === drawn.src)
  expect(fetched).toMatchObject({ type: 'image/webp', vary: expect.stringMatching(/accept/i) })
})
