import { callApi, expect, freshUser, openSignedIn, test, topScreen } from './fixtures'

test('a reload or a link opens the same screen; the browser back button goes back', async ({ page }) => {
  const user = await freshUser()
  await openSignedIn(page, user.head, 'pages/user/aboutus')
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('关于我们')
  await page.reload()
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('关于我们')

  await page.evaluate(() => (location.hash = '#/pages/user/guide'))
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('新手教程')
  await page.goBack()
  await expect(topScreen(page).locator('.kv-titlebar__title')).toHaveText('关于我们')
})

test('an expired sign-in brings the shopper back to sign-in with an empty store and an empty phone field', async ({ page }) => {
  const user = await freshUser()
  await openSignedIn(page, user.head, 'pages/tabbar/index/index', {
    mobile: user.mobile,
    carts: [{ goods_id: 1, specs_id: 1, cart_num: 2 }],
  })
  await expect(page.locator('[data-route="pages/tabbar/index/index"]')).toBeVisible()

  // the password is changed on another phone: every session of the account ends
  const changed = await callApi(
    'POST',
    '/user/mine/updateLoginPassword',
    { old_password: user.password, new_password: 'newpass123', confirm_password: 'newpass123' },
    user.head,
  )
  expect(changed.code, changed.msg).toBe(1000)

  await page.reload()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  await expect(topScreen(page).getByPlaceholder('请输入手机号码')).toHaveValue('')
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestova:')))
  expect(keys).toEqual([])
})

test('a cold start with a stored sign-in sends one home request and shows its goods', async ({ page }) => {
  const user = await freshUser()
  const homeRequests: string[] = []
  page.on('request', (req) => {
    if (req.method() === 'GET' && new URL(req.url()).pathname === '/user/index/index') homeRequests.push(req.url())
  })
  await page.addInitScript((h) => localStorage.setItem('kestova:head', JSON.stringify(h)), user.head)
  await page.goto('/')
  const home = page.locator('[data-route="pages/tabbar/index/index"]')
  await expect(home.locator('.goods-cell').first()).toBeVisible()
  await page.waitForTimeout(300)
  expect(homeRequests).toHaveLength(1)
})
