/*
 * Runs one WebKit journey as a fresh user, from a settings page to a signed-out app. Its first
 * half changes the text size and checks the change three ways: in the row's value, in the computed
 * style and in localStorage. A reload then shows that the choice outlives the page. Signing out
 * comes last because it drops the session that the earlier steps need.
 */
import assert from 'node:assert/strict'
import { freshUser } from '../fixtures'
import { atAddress, button, byText, gone, hasText, journey, openApp, screen, shows, tap, type Browser } from './webkit'

/** The computed size of the settings rows' text, in px. */
async function rowTextSize(browser: Browser): Promise<number> {
  return browser.execute(() => parseFloat(getComputedStyle(document.querySelector('.settings__label') as Element).fontSize))
}

journey('the my tab → 设置 → 字体大小 sizes the text and keeps it; 退出登录 leads to sign-in with the phone kept', async (browser) => {
  const { mobile, head } = await freshUser()
  await openApp(browser, 'pages/tabbar/user/user', { head, mobile })
  const mine = await screen(browser, 'pages/tabbar/user/user')
  await tap(button(mine, '设置'))
  const settings = await screen(browser, 'pages/user/set/index')
  const row = settings.$('.//button[contains(@class,"settings__row")][contains(., "字体大小")]')
  await hasText(row.$('.settings__value'), '标准')
  // Measured before the sheet opens, since the later check is relative to this size and not to a
  // fixed number of pixels.
  const standard = await rowTextSize(browser)

  await tap(row)
  const sheet = await shows(browser.$('[role="dialog"][aria-label="字体大小"]'), 'the text size sheet')
  await tap(byText(sheet, '大', { exact: true }))
  await gone(browser, '[role="dialog"][aria-label="字体大小"]')
  await hasText(row.$('.settings__value'), '大')
  // With a 16px label the new size must lie between 19.5px and 20.5px; the half pixel leaves room
  // for rounding.
  assert.ok(Math.abs((await rowTextSize(browser)) - standard * 1.25) < 0.5, 'the text is 1.25 times the size')
  assert.equal(await browser.execute(() => localStorage.getItem('kestova:textSize')), '1.25')

  // kept for the next start
  await browser.refresh()
  await screen(browser, 'pages/user/set/index')
  await hasText(row.$('.settings__value'), '大')

  await tap(button(settings, '退出登录'))
  const dialog = await shows(browser.$('.van-dialog'), 'the sign-out dialog')
  await hasText(dialog.$('.van-dialog__message'), '您确定退出登录吗？')
  await tap(button(dialog, '确定'))
  await shows(byText(browser, '退出成功'), 'the toast')
  await atAddress(browser, /#\/pages\/index\/index$/)
  const form = await screen(browser, 'pages/index/index')
  // Signing out removes the session head but not the phone number, which the form fills in by
  // itself.
  assert.equal(await form.$('input[placeholder="请输入手机号码"]').getValue(), mobile)
  assert.equal(await browser.execute(() => localStorage.getItem('kestova:head')), null)
})
