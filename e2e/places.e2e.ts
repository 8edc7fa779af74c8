import type { Page } from '@playwright/test'
import { atRest, DEMO_GUEST, DEMO_MEMBER, expect, openSignedIn, operator, signIn, test, topScreen } from './fixtures'

// a Beijing position as a phone's satellite fix gives it (WGS-84), near Tiananmen
test.use({ geolocation: { latitude: 39.9072, longitude: 116.3912 }, permissions: ['geolocation'] })

// An 8×8 PNG: the sandbox checks uploads by their content
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP47+6GFTEMLQkA3UJjAegHhT8AAAAASUVORK5CYII=',
  'base64',
)

const SHOTS = process.env.E2E_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  // screens slide in; the picture is of the screen at rest
  await atRest(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The platform's staff deciding an application. */
async function decide(mobile: string, decision: 'approve' | 'refuse'): Promise<void> {
  await operator('application', { mobile, decision })
}

/** Opens a screen by its address, as typed into the address bar: it is pushed on the one showing. */
async function openByAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await expect(page).toHaveURL(new RegExp(path.replace(/\//g, '\\/')))
}

/** In the shop chooser: a place name typed, the first match taken; gives back its street address. */
async function choosePlace(page: Page, text: string): Promise<string> {
  await expect(page).toHaveURL(/chooseShop/)
  const chooser = topScreen(page)
  await expect(chooser.locator('.place').first()).toBeVisible()
  await shot(page, 'chooser-around')
  await chooser.locator('input[type="search"]').pressSequentially(text, { delay: 60 })
  const first = chooser.locator('.place').first()
  await expect(first.locator('.place__title')).toContainText(text)
  await expect(first.locator('.place__distance')).toHaveText(/^\d+\.\d{2} m$/)
  await shot(page, 'chooser-search')
  const address = (await first.locator('.place__address').textContent()) ?? ''
  await first.click()
  return address
}

test('a member keeps delivery addresses: add with a place from the chooser, default, edit, a refused save, delete', async ({ page }) => {
  const head = await signIn(DEMO_MEMBER)
  const name = `收件${Date.now() % 100000}`
  await openSignedIn(page, head, 'pages/tabbar/user/user')
  await expect(topScreen(page).getByText('我的红包')).toBeVisible()
  await openByAddress(page, 'pages/user/address/list')
  const list = topScreen(page)
  await expect(list.locator('.row').first()).toBeVisible()
  await shot(page, 'address-list')

  await list.getByRole('button', { name: '新增地址' }).click()
  await expect(page).toHaveURL(/address\/manage$/)
  let editor = topScreen(page)
  await expect(editor.getByText('请选择地区')).toBeVisible()
  await editor.locator('[name="real_name"]').fill(name)
  await editor.locator('[name="mobile"]').fill('13712345678')
  await editor.getByText('选择地区', { exact: true }).click()
  const region = await choosePlace(page, '王府井')
  await expect(page).toHaveURL(/address\/manage$/)
  editor = topScreen(page)
  await expect(editor.getByText(region, { exact: true })).toBeVisible()
  await expect(editor.locator('[name="real_name"]')).toHaveValue(name)
  await editor.locator('[name="detail_address"]').fill('3号院2单元')
  await editor.getByRole('switch').click()
  await shot(page, 'address-new')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功').last()).toBeVisible()

  await expect(page).toHaveURL(/address\/list$/)
  const mine = topScreen(page).locator('.row', { hasText: name })
  await expect(mine.locator('.row__address')).toHaveText(`默认${region}3号院2单元`)
  await expect(topScreen(page).locator('.row__tag')).toHaveCount(1)
  await shot(page, 'address-list-default')

  await mine.locator('.row__edit').click()
  await expect(page).toHaveURL(/address\/manage\?id=\d+/)
  editor = topScreen(page)
  await expect(editor.locator('[name="real_name"]')).toHaveValue(name)
  await expect(editor.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await editor.locator('[name="mobile"]').fill('12345')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('手机号码格式不正确')).toBeVisible()
  await expect(page).toHaveURL(/address\/manage\?id=\d+/)
  await expect(editor.locator('[name="mobile"]')).toHaveValue('12345')
  await editor.locator('[name="mobile"]').fill('13787654321')
  await editor.locator('[name="detail_address"]').fill('5号院1单元')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功').last()).toBeVisible()
  await expect(page).toHaveURL(/address\/list$/)
  await expect(mine).toContainText('13787654321')
  await expect(mine.locator('.row__address')).toHaveText(`默认${region}5号院1单元`)

  await mine.click()
  editor = topScreen(page)
  await expect(editor.locator('[name="mobile"]')).toHaveValue('13787654321')
  await editor.getByText('删除地址').click()
  await expect(page.getByText('确定要删除该地址吗？')).toBeVisible()
  await shot(page, 'address-delete')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page).toHaveURL(/address\/list$/)
  await expect(topScreen(page).locator('.row', { hasText: name })).toHaveCount(0)
})

test('the second demo account applies to become a partner store; refused, applies again, approved', async ({ page }) => {
  const head = await signIn(DEMO_GUEST)
  await openSignedIn(page, head, 'pages/tabbar/user/user')
  const mineTab = page.locator('[data-route="pages/tabbar/user/user"]')
  await mineTab.getByText('申请成为合作商家').click()
  await expect(page).toHaveURL(/merchant\/index$/)
  let form = topScreen(page)
  await expect(form.locator('[name="name"]')).toBeVisible()
  await shot(page, 'apply-empty')

  await form.locator('[name="name"]').fill('胡同咖啡')
  await form.locator('[name="contact_name"]').fill('刘先生')
  await form.locator('[name="mobile"]').fill('13900139000')
  await form.locator('[name="password"]').fill('20250520')
  await form.locator('[name="doorplate"]').fill('1层102')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('请选择您的门店地址').last()).toBeVisible()
  await expect(form.getByRole('alert')).toHaveText(['请选择您的门店地址'])

  await form.getByText('门店地址', { exact: true }).click()
  const address = await choosePlace(page, '前门')
  await expect(page).toHaveURL(/merchant\/index$/)
  form = topScreen(page)
  await expect(form.getByText(address, { exact: true })).toBeVisible()
  await expect(form.getByRole('alert')).toHaveCount(0)

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传门店logo' }).click()
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(form.locator('.logo__img')).toHaveAttribute('src', /\/uploads\//)
  await shot(page, 'apply-filled')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/merchant\/examine$/)
  await expect(topScreen(page).getByText('平台审核中，请耐心等候...')).toBeVisible()
  await shot(page, 'apply-examine')

  await decide(DEMO_GUEST.mobile, 'refuse')
  await page.goBack()
  await expect(page).toHaveURL(/tabbar\/user\/user$/)
  await mineTab.getByText('申请成为合作商家').click()
  await expect(page).toHaveURL(/merchant\/fail$/)
  await expect(topScreen(page).getByText('您好！您的认证申请被驳回！')).toBeVisible()
  await shot(page, 'apply-refused')
  await topScreen(page).getByRole('button', { name: '重新申请' }).click()
  await expect(page).toHaveURL(/merchant\/index$/)
  form = topScreen(page)
  await expect(form.locator('[name="name"]')).toHaveValue('胡同咖啡')
  await expect(form.locator('[name="doorplate"]')).toHaveValue('1层102')
  await expect(form.getByText(address, { exact: true })).toBeVisible()
  await expect(form.locator('.logo__img')).toHaveAttribute('src', /\/uploads\//)
  await expect(form.locator('[name="password"]')).toHaveValue('')

  await form.locator('[name="password"]').fill('20250521')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(topScreen(page).getByText('平台审核中，请耐心等候...')).toBeVisible()
  await decide(DEMO_GUEST.mobile, 'approve')
  await page.goBack()
  await expect(page).toHaveURL(/tabbar\/user\/user$/)
  await expect(mineTab.getByText('合作商', { exact: true })).toBeVisible()
  await expect(mineTab.getByText('申请成为合作商家')).toHaveCount(0)
  await shot(page, 'mine-partner')
})
