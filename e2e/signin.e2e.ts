/*
 * Walks a shopper from an empty start through sign-in to the home tab, then opens the user
 * agreement from the sign-in screen. Checks go by the data-route of a screen and by the address.
 */
import { DEMO_MEMBER, expect, test, topScreen } from './fixtures'

test('opens at start-up, goes to sign-in with nothing stored, signs in and lands on the home tab', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="pages/startup/startup"]')).toBeVisible()
  const screen = topScreen(page)
  await expect(screen.getByText('欢迎登录Kestova')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await screen.getByPlaceholder('请输入手机号码').fill(DEMO_MEMBER.mobile)
  await screen.getByPlaceholder('请输入您的登录密码').fill(DEMO_MEMBER.password)
  // Tapped on purpose with the agreement box unticked: the notice must show, and the form must
  // keep its values, as the second tap signs in without filling them again.
  await screen.getByText('登录', { exact: true }).click()
  await expect(page.getByText('请先勾选用户协议和隐私协议')).toBeVisible()

  await screen.getByRole('checkbox').click()
  await screen.getByText('登录', { exact: true }).click()
  await expect(page.locator('[data-route="pages/tabbar/index/index"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
  // With nothing stored, the text 'null' parses to null and the test fails on reading the token.
  const head = await page.evaluate(() => JSON.parse(localStorage.getItem('kestova:head') ?? 'null'))
  expect(head.token).toBeTruthy()
})

test('the user agreement opens in the web page screen, framed from the sandbox server', async ({ page }) => {
  await page.goto('/#/pages/index/index')
  await topScreen(page)
    .getByRole('link', { name: /用户协议/ })
    .click()
  await expect(page.locator('[data-route="pages/showhfive/showhfive"]')).toBeVisible()
  const agreement = page.frameLocator('iframe.webpage')
  await expect(agreement.getByRole('heading', { name: '北京Kestova用户协议' })).toBeVisible()
})
