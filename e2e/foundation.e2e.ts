import type { Page } from '@playwright/test'
import { API_URL, callApi, expect, freshUser, openSignedIn, test, topScreen, type SessionHead } from './fixtures'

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
  const home = page.locator('[data-route="pages/tabbar/index/index"]:not([inert])')
  await expect(home.locator('.goods-cell').first()).toBeVisible()
  await expect(page.locator('[data-route="pages/startup/startup"]')).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(homeRequests).toHaveLength(1)
})

test("the page sends the home request itself, before the app's code, and the app draws its reply", async ({ page }) => {
  const user = await freshUser()
  await page.addInitScript((h) => {
    localStorage.setItem('kestova:head', JSON.stringify(h))
    const sent: { url: string; token: string; byPage: boolean }[] = []
    Object.assign(window, { sentHome: sent })
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = String(input)
      // a classic inline script of the page is the current script while it runs; the app's modules are not
      const byPage = document.currentScript !== null && !(document.currentScript as HTMLScriptElement).src
      if (url.includes('/user/index/index')) sent.push({ url, token: new Headers(init?.headers).get('token') ?? '', byPage })
      return send(input, init)
    }
  }, user.head)
  await page.goto('/')
  const home = page.locator('[data-route="pages/tabbar/index/index"]:not([inert])')
  await expect(home.locator('.goods-cell').first()).toBeVisible()
  await page.waitForTimeout(300)
  const sent = await page.evaluate(() => (window as unknown as { sentHome: unknown[] }).sentHome)
  expect(sent).toEqual([{ url: `${API_URL}/user/index/index`, token: user.head.token, byPage: true }])
})

test.describe('a warm start draws the last home reply of this account, then the fresh one', () => {
  const HOUR = 60 * 60 * 1000
  const keptGoods = { goods_id: 999001, goods_name: '上次看到的好物', goods_thumb: '', present_price: '1.00', sale: 1 }

  /** Opens the app at start-up with the given stored home reply; the fresh one is held until `answer()`. */
  async function startWith(page: Page, head: SessionHead, kept: { userId: string; age: number }) {
    let answer: () => void = () => undefined
    const held = new Promise<void>((resolve) => (answer = resolve))
    const homeRequests: string[] = []
    await page.route(`${API_URL}/user/index/index`, async (route) => {
      if (route.request().method() === 'GET') {
        homeRequests.push(route.request().url())
        await held
      }
      await route.continue()
    })
    const lastHomeReply = {
      userId: kept.userId,
      savedAt: Date.now() - kept.age,
      reply: { banner_list: [], category_list: [], recommend_goods: [keptGoods] },
    }
    await page.addInitScript(
      ([h, last]) => {
        localStorage.setItem('kestova:head', JSON.stringify(h))
        localStorage.setItem('kestova:lastHomeReply', JSON.stringify(last))
      },
      [head, lastHomeReply] as const,
    )
    await page.goto('/')
    const home = page.locator('[data-route="pages/tabbar/index/index"]:not([inert])')
    await expect(home).toBeVisible()
    return { home, homeRequests, answer }
  }

  test('a reply kept an hour ago shows at the tick and gives way to the fresh goods, from one request', async ({ page }) => {
    const user = await freshUser()
    const { home, homeRequests, answer } = await startWith(page, user.head, { userId: String(user.head.user_id), age: HOUR })
    await expect(home.locator('.goods-cell').first()).toContainText('上次看到的好物')
    await expect(home.locator('.home__ph')).toHaveCount(0)
    answer()
    await expect(home.locator('.goods-cell').first()).not.toContainText('上次看到的好物')
    await expect(home.locator('.goods-cell')).not.toHaveCount(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kestova:lastHomeReply') ?? 'null'))
    expect(stored.userId).toBe(String(user.head.user_id))
    expect(JSON.stringify(stored.reply)).not.toContain('上次看到的好物')
    expect(homeRequests).toHaveLength(1)
  })

  for (const [name, kept] of [
    ['of another account', (head: SessionHead) => ({ userId: `${head.user_id}0`, age: HOUR })],
    ['older than a day', (head: SessionHead) => ({ userId: String(head.user_id), age: 25 * HOUR })],
  ] as const) {
    test(`a reply ${name} is not drawn: placeholders until the fresh goods`, async ({ page }) => {
      const user = await freshUser()
      const { home, answer } = await startWith(page, user.head, kept(user.head))
      await expect(home.locator('.home__ph').first()).toBeVisible()
      await expect(home).not.toContainText('上次看到的好物')
      answer()
      await expect(home.locator('.goods-cell').first()).toBeVisible()
      await expect(home).not.toContainText('上次看到的好物')
    })
  }
})
