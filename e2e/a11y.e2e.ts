// Every main screen through axe-core, with the figures axe leaves out: targets as a finger lands, the lowest
// contrast, text sizes; large text and 长辈模式 on the screens that must take them.
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { atRest, callApi, DEMO_MEMBER, expect, openSignedIn, settled, signIn, test, topScreen, type SessionHead } from './fixtures'
import { cutTexts, shortTargets, smallTexts } from './measure'
import { confirmationOf, ok, payingMember, payOrder, placeOrder, withOrder, type Goods } from './shopper'

test.use({ geolocation: { latitude: 39.9072, longitude: 116.3912 }, permissions: ['geolocation'] })

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface Figures {
  screen: string
  findings: string[]
  shortTargets: string[]
  lowestContrast: { ratio: number; text: string } | null
  smallText: number
}

/** Marks every element that gets a click listener, so controls made of plain elements are found too. */
function markClickables() {
  // kept to be called with each target as `this`
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const original = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
    if (type === 'click' && this instanceof Element) this.setAttribute('data-kv-click', '')
    original.call(this, type, listener, options)
  }
}

/** The lowest contrast of the texts on screen, scaled so that 4.5 is the pass line for every size. */
function lowestContrast(): { ratio: number; text: string } | null {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return (
      r.width > 0 &&
      r.height > 0 &&
      s.visibility !== 'hidden' &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      !el.closest('[inert],[aria-hidden="true"]')
    )
  }
  const rgba = (c: string): [number, number, number, number] | null => {
    const m = c.match(/rgba?\(([^)]+)\)/)
    if (!m) return null
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number)
    return [p[0], p[1], p[2], p[3] ?? 1]
  }
  const lum = ([r, g, b]: number[]) => {
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
  }
  const mix = (top: number[], bottom: number[]) => top.slice(0, 3).map((v, i) => v * top[3] + bottom[i] * (1 - top[3]))
  /**
   * The backdrops behind an element: every stop of a gradient, or the first solid colour, with the
   * translucent fills above them laid on; null over a picture.
   */
  const backdrops = (el: Element): number[][] | null => {
    const veils: number[][] = []
    const under = (base: number[][]) => base.map((c) => veils.reduceRight((acc, veil) => mix(veil, acc), c))
    for (let at: Element | null = el; at; at = at.parentElement) {
      const s = getComputedStyle(at)
      if (s.backgroundImage.includes('url(') || at.tagName === 'IMG') return null
      if (s.backgroundImage.includes('gradient')) {
        const stops = [...s.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => rgba(m[0])!).filter((c) => c[3] > 0.5)
        if (stops.length) return under(stops.map((c) => c.slice(0, 3)))
      }
      const bg = rgba(s.backgroundColor)
      if (bg && bg[3] >= 1) return under([bg.slice(0, 3)])
      if (bg && bg[3] > 0) veils.push(bg)
    }
    return under([[255, 255, 255]])
  }
  let lowest: { ratio: number; text: string } | null = null
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    const text = node.textContent?.trim()
    if (!el || !text || !visible(el) || el.closest('svg, [aria-hidden="true"]')) continue
    const s = getComputedStyle(el)
    const fg = rgba(s.color)
    const under = backdrops(el)
    if (!fg || !under || Number(s.opacity) === 0) continue
    for (const bg of under) {
      const [a, b] = [lum(mix(fg, bg)), lum(bg)]
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      const large = parseFloat(s.fontSize) >= 24 || (parseFloat(s.fontSize) >= 18.66 && Number(s.fontWeight) >= 700)
      // large text needs 3:1: scaled so that one figure compares every text with 4.5
      const scaled = large ? (ratio * 4.5) / 3 : ratio
      if (!lowest || scaled < lowest.ratio)
        lowest = { ratio: Math.round(scaled * 100) / 100, text: `${text.slice(0, 10)}${large ? ' (large)' : ''}` }
    }
  }
  return lowest
}

async function measure(page: Page, screen: string): Promise<Figures> {
  await page.addScriptTag({ path: AXE })
  const findings = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            opts: unknown,
          ) => Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> }>
        }
      }
    ).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} ×${v.nodes.length}: ${v.nodes
            .slice(0, 3)
            .map((n) => String(n.target[0]))
            .join(' | ')}`,
      )
  })
  return {
    screen,
    findings,
    shortTargets: await page.evaluate(shortTargets, 44),
    lowestContrast: await page.evaluate(lowestContrast),
    smallText: (await page.evaluate(smallTexts, 12)).length,
  }
}

async function settle(page: Page) {
  await expect(topScreen(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await atRest(page)
}

/** Opens a screen at its address in a new document: a change of the hash alone would keep the stack. */
async function go(page: Page, path: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  await settle(page)
}

interface Shop {
  head: SessionHead
  goods: Goods
  /** A paid order, an unpaid one and a collected one. */
  orderNo: string
  unpaidNo: string
  collectedNo: string
  /** An order confirmation's address, with its preview. */
  confirmation: string
}

/** A member with a paid order, an unpaid one and two goods in the cart. */
async function shop(): Promise<Shop> {
  const { head, goods, orderNo } = await withOrder('paid')
  await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: goods.goods_id, goods_specs_id: goods.specs_id, num: 2 }, head))
  const unpaidNo = await placeOrder(head, goods)
  const collectedNo = await placeOrder(head, goods)
  await payOrder(head, collectedNo)
  await ok(callApi('GET', '/user/Order/sureCarryGoods', { order_no: collectedNo }, head))
  return { head, goods, orderNo, unpaidNo, collectedNo, confirmation: await confirmationOf(head, goods) }
}

const PAY = 'pages/user/paykeyboard/paykeyboard?bid=4'

/** The screens measured, each opened as the shopper finds it. */
function visits(s: Shop): Array<[string, (page: Page) => Promise<void>]> {
  const at = (path: string) => (page: Page) => go(page, path)
  return [
    ['registration', at('pages/index/register')],
    ['home', at('pages/tabbar/index/index')],
    ['cart', at('pages/tabbar/cart/cart')],
    ['stores', at('pages/tabbar/business/business')],
    ['my', at('pages/tabbar/user/user')],
    ['goods list', at('pages/user/prolists/prolists')],
    [
      'search results',
      async (page) => {
        await go(page, 'pages/user/search/search')
        const field = topScreen(page).locator('input[name="keyword"]')
        await field.fill('面')
        await field.press('Enter')
        await expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()
        await settle(page)
      },
    ],
    ['goods', at(`pages/user/prodetail/prodetail?proid=${s.goods.goods_id}`)],
    [
      'specs panel',
      async (page) => {
        await go(page, `pages/user/prodetail/prodetail?proid=${s.goods.goods_id}`)
        await topScreen(page).getByText('选择规格').click()
        await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible()
        await settle(page)
      },
    ],
    ['order confirmation', at(s.confirmation)],
    ['pick-up points', at(`pages/user/userorder/pickpoint?goodsId=${s.goods.goods_id}`)],
    ['cashier', at(`pages/user/userorder/paytype?order_no=${s.unpaidNo}`)],
    [
      'cashier, password',
      async (page) => {
        await go(page, `pages/user/userorder/paytype?order_no=${s.unpaidNo}`)
        await topScreen(page).getByText('红包支付', { exact: true }).click()
        await topScreen(page).getByRole('button', { name: '立即支付' }).click()
        await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
        await settle(page)
      },
    ],
    ['order list', at('pages/user/userorder/listorder?status=all')],
    ['order', at(`pages/user/userorder/detailorder?order_no=${s.orderNo}`)],
    ['review', at(`pages/user/userorder/reviews?order_no=${s.collectedNo}`)],
    ['settings', at('pages/user/set/index')],
    ['profile', at('pages/user/userinfo/userinfo')],
    ['wallet', at('pages/user/wallet/index')],
    ['addresses', at('pages/user/address/list')],
    ['address editor', at('pages/user/address/manage')],
    ['store', at('pages/user/storeDetail/storeDetail?id=2')],
    ['pay a store, amount', at(PAY)],
    [
      'pay a store, password',
      async (page) => {
        await go(page, PAY)
        await page.keyboard.type('12.5')
        await page.keyboard.press('Enter')
        await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
        await settle(page)
      },
    ],
  ]
}

function report(all: Figures[]) {
  for (const f of all) {
    console.log(
      `[a11y] ${f.screen}: serious/critical ${f.findings.length}, targets<44 ${f.shortTargets.length}, lowest contrast ${f.lowestContrast?.ratio ?? '-'} (${f.lowestContrast?.text ?? ''}), text<12px ${f.smallText}`,
    )
    for (const line of f.findings) console.log(`    axe ${line}`)
    if (f.shortTargets.length) console.log(`    short: ${f.shortTargets.join(', ')}`)
  }
}

test('every screen passes axe without serious or critical findings, and every target takes a 44 px finger', async ({ page }) => {
  test.setTimeout(240000)
  await page.addInitScript(markClickables)
  const all: Figures[] = []

  await page.goto('/#/pages/index/index')
  await settle(page)
  all.push(await measure(page, 'sign-in'))

  const s = await shop()
  await page.goto('about:blank')
  await openSignedIn(page, s.head)
  for (const [screen, open] of visits(s)) {
    await open(page)
    all.push(await measure(page, screen))
  }
  report(all)
  for (const f of all) {
    expect.soft(f.findings, f.screen).toEqual([])
    expect.soft(f.shortTargets, `${f.screen}: targets under 44 × 44`).toEqual([])
  }
})

test.describe('large text, at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('at twice the browser text size no short label is cut and no number broken', async ({ page }, testInfo) => {
    test.setTimeout(240000)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    const s = await shop()
    await openSignedIn(page, s.head)
    const cut: Record<string, string[]> = {}
    for (const [screen, open] of [...visits(s), ['favourites', (p: Page) => go(p, 'pages/user/favorite/favorite')] as const]) {
      await open(page)
      await page.screenshot({ path: testInfo.outputPath(`${screen.replaceAll(' ', '-')}-32px.png`) })
      cut[screen] = await page.evaluate(cutTexts, 0)
      console.log(`[a11y] at 32px ${screen}: ${cut[screen].length} cut${cut[screen].length ? ': ' + cut[screen].join(', ') : ''}`)
    }
    const title = await go(page, 'pages/tabbar/index/index').then(() =>
      topScreen(page)
        .locator('.tab-bar__text')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    )
    expect(title, 'the labels follow the browser text size').toBeGreaterThanOrEqual(23)
    for (const [screen, labels] of Object.entries(cut)) expect.soft(labels, screen).toEqual([])
  })

  const ELDER_SCREENS = ['home', 'goods', 'cart', 'order list', 'my', 'settings', 'pay a store, amount', 'pay a store, password']

  test('in 长辈模式 every target takes a 60 px finger, no text is under 18 px, nothing is cut and lines are 1.3 apart', async ({
    page,
  }, testInfo) => {
    test.setTimeout(240000)
    await page.addInitScript(markClickables)
    const s = await shop()
    await openSignedIn(page, s.head, 'pages/tabbar/index/index', { elderMode: true })
    const found: Record<string, { short: string[]; small: string[]; cut: string[] }> = {}
    for (const [screen, open] of visits(s)) {
      const elder = ELDER_SCREENS.includes(screen)
      await open(page)
      await page.screenshot({ path: testInfo.outputPath(`${screen.replaceAll(' ', '-')}-elder.png`) })
      found[screen] = {
        short: elder ? await page.evaluate(shortTargets, 60) : [],
        small: elder ? await page.evaluate(smallTexts, 18) : [],
        cut: await page.evaluate(cutTexts, 1.3),
      }
      const f = found[screen]
      const sized = elder ? `targets<60 ${f.short.length}, text<18px ${f.small.length}` : 'targets and text sizes not measured'
      console.log(`[a11y] elder ${screen}: ${sized}, cut ${f.cut.length}`)
      for (const [what, list] of Object.entries(f)) if (list.length) console.log(`    ${what}: ${list.join(', ')}`)
    }
    for (const [screen, f] of Object.entries(found)) {
      expect.soft(f.short, `${screen}: targets under 60 × 60`).toEqual([])
      expect.soft(f.small, `${screen}: text under 18 px`).toEqual([])
      expect.soft(f.cut, `${screen}: cut`).toEqual([])
    }
  })
})

/** Whether focus is inside the dialog on top. */
function focusInside(page: Page, name: string) {
  return page.getByRole('dialog', { name }).evaluate((dialog) => dialog.contains(document.activeElement))
}

async function tabAround(page: Page, name: string, times: number) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab')
    expect(await focusInside(page, name), `Tab ${i + 1} stays in "${name}"`).toBe(true)
  }
}

test('dialogs take focus, keep Tab inside, close on Escape and hand focus back; the keypad says how many digits', async ({ page }) => {
  const head = await signIn(DEMO_MEMBER)
  await openSignedIn(page, head, 'pages/user/storeDetail/storeDetail?id=2')
  await settle(page)
  const detail = topScreen(page)
  await detail.getByPlaceholder('请输入消费金额').fill('1.00')
  const opener = detail.getByRole('button', { name: '去支付' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(keypad).toBeVisible()
  await expect.poll(() => focusInside(page, '请输入支付密码')).toBe(true)
  await keypad.getByRole('button', { name: '1', exact: true }).click()
  await expect(keypad.getByRole('status')).toHaveText('已输入1位')
  await tabAround(page, '请输入支付密码', 14)
  await page.keyboard.press('Escape')
  await expect(keypad).toBeHidden()
  await expect(page.locator('.passkey')).toHaveAttribute('inert', '')
  await expect(opener).toBeFocused()

  await page.goto('about:blank')
  await page.goto('/#/pages/user/set/index')
  await settle(page)
  const logout = topScreen(page).getByRole('button', { name: '退出登录' })
  await logout.focus()
  await page.keyboard.press('Enter')
  const confirm = page.getByRole('dialog', { name: '您确定退出登录吗？' })
  await expect(confirm).toBeVisible()
  await expect(confirm).toHaveAttribute('aria-modal', 'true')
  await expect.poll(() => focusInside(page, '您确定退出登录吗？')).toBe(true)
  await tabAround(page, '您确定退出登录吗？', 4)
  await page.keyboard.press('Escape')
  await expect(confirm).toBeHidden()
  await expect(logout).toBeFocused()
  await expect(page).toHaveURL(/#\/pages\/user\/set\/index$/)
})

test('the amount keypad is a modal: focus, Tab, the amount read out, Escape and the system back close it, the field opens it again', async ({
  page,
}) => {
  const head = await signIn(DEMO_MEMBER)
  await openSignedIn(page, head, 'pages/user/paykeyboard/paykeyboard?bid=4')
  await settle(page)
  const pad = page.getByRole('dialog', { name: '金额键盘' })
  await expect(pad).toBeVisible()
  await expect.poll(() => focusInside(page, '金额键盘')).toBe(true)
  // focus moving into a pad that slides in must not scroll the screen under it
  expect(await topScreen(page).evaluate((screen) => screen.scrollTop)).toBe(0)
  for (const key of ['1', '2', '.', '5']) {
    await pad.getByRole('button', { name: key, exact: true }).focus()
    await page.keyboard.press('Enter')
  }
  await expect(pad.getByRole('status')).toHaveText('金额12.5元')
  await tabAround(page, '金额键盘', 16)

  const field = topScreen(page).getByRole('button', { name: '金额12.5元' })
  await page.keyboard.press('Escape')
  await expect(page.locator('.cu-key')).toHaveAttribute('inert', '')
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('aria-expanded', 'false')
  await page.keyboard.press('Tab')
  expect(await page.evaluate(() => document.activeElement?.closest('.cu-key') ?? null), 'a closed pad is out of the Tab order').toBeNull()

  await field.focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => focusInside(page, '金额键盘')).toBe(true)
  await expect(topScreen(page).locator('.paykey__price')).toHaveText('12.5')
  await page.goBack()
  await expect(page.locator('.cu-key')).toHaveAttribute('inert', '')
  await expect(page).toHaveURL(/paykeyboard\?bid=4$/)
  await expect(field).toBeFocused()

  await field.click()
  await pad.getByRole('button', { name: '收起键盘' }).click()
  await expect(page.locator('.cu-key')).toHaveAttribute('inert', '')
  await expect(topScreen(page).locator('.paykey__price')).toHaveText('12.5')
})

/** Opens a dialog with Enter on its opener: focus moves in, Tab stays, Escape closes it and focus is back. */
async function keepsFocusUntilEscape(page: Page, opener: Locator, name: string, tabs: number) {
  await settled(page)
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => focusInside(page, name)).toBe(true)
  await tabAround(page, name, tabs)
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name })).toHaveCount(0)
  await expect(opener).toBeFocused()
}

test('before the message kit has come, the scanner and the picture viewer take focus, keep Tab and close on Escape and the back', async ({
  page,
}) => {
  // the message kit (the file that draws the toasts) never arrives: focus must not wait for it
  await page.route('**/assets/vant-*.js', async (route) => {
    const reply = await route.fetch()
    const body = await reply.text()
    if (!body.includes('kv-toast')) await route.fulfill({ response: reply, body })
  })
  const head = await signIn(DEMO_MEMBER)
  await openSignedIn(page, head)
  const scan = topScreen(page).getByRole('button', { name: '扫一扫' })
  await expect(scan).toBeVisible()
  await keepsFocusUntilEscape(page, scan, '扫一扫', 4)
  await scan.click()
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
  await expect(page).toHaveURL(/pages\/tabbar\/index\/index$/)

  await page.goto('about:blank')
  await page.goto('/#/pages/tabbar/user/user')
  await settle(page)
  const avatar = topScreen(page).getByRole('button', { name: '头像' })
  await expect(avatar.locator('img')).toBeVisible()
  await keepsFocusUntilEscape(page, avatar, '图片预览', 2)
})

test('an order card is reached with Tab by its order number and opens with Enter', async ({ page }) => {
  const { head, orderNo } = await withOrder('paid')
  await openSignedIn(page, head, 'pages/user/userorder/listorder?status=all')
  await settle(page)
  const card = topScreen(page).getByRole('button', { name: new RegExp(`^订单编号：${orderNo}，`) })
  await expect(card).toBeVisible()
  for (let i = 0; i < 40 && !(await card.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await expect(card).toBeFocused()
  expect(await card.evaluate((el) => getComputedStyle(el).outlineStyle), 'focus is visible').toBe('solid')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`detailorder\\?order_no=${orderNo}$`))
  await expect(topScreen(page).getByText(orderNo).first()).toBeVisible()
})

test('the home banners stand still under reduced motion, can be paused, and say which of how many shows', async ({ page }) => {
  const { head } = await withOrder('unpaid')
  // the banner turns every 3 s: the page's clock is moved on instead of waiting for it
  await page.clock.install()
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await openSignedIn(page, head)
  const slides = topScreen(page).locator('.banner [aria-roledescription="幻灯片"]')
  await expect(slides.first()).toHaveAttribute('aria-label', /^第1张\/共\d+张$/)
  await expect(
    topScreen(page)
      .getByRole('button', { name: /^查看商品|^打开活动页面|^活动图片/ })
      .first(),
  ).toBeVisible()
  const current = () =>
    topScreen(page)
      .locator('.banner__dot--on')
      .evaluate((dot) => [...dot.parentElement!.children].indexOf(dot))
  await page.clock.runFor(4500)
  expect(await current(), 'no turn under reduced motion').toBe(0)
  await expect(topScreen(page).getByRole('button', { name: '暂停轮播' })).toHaveCount(0)

  await page.emulateMedia({ reducedMotion: 'no-preference' })
  const pause = topScreen(page).getByRole('button', { name: '暂停轮播' })
  await pause.click()
  await expect(topScreen(page).getByRole('button', { name: '继续轮播' })).toHaveAttribute('aria-pressed', 'true')
  // focus inside also stops the turning: it goes, so that the button alone is what is measured
  const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await blur()
  const at = await current()
  await page.clock.runFor(4500)
  expect(await current(), 'no turn while paused').toBe(at)

  await topScreen(page).getByRole('button', { name: '继续轮播' }).click()
  await blur()
  await page.clock.runFor(4500)
  await expect.poll(current, { message: 'turns again once resumed' }).not.toBe(at)
})

/** The page title, and the heading that has focus (nothing else may hold it). */
async function announced(page: Page): Promise<[string, string | null]> {
  return [
    await page.title(),
    await page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : null)),
  ]
}

test('a move announces the new screen: the page title is its title and focus is on its heading, a tab switch too', async ({ page }) => {
  const { head } = await withOrder('unpaid')
  await openSignedIn(page, head)
  await expect(topScreen(page).locator('.goods-cell').first()).toBeVisible()
  await expect.poll(() => announced(page)).toEqual(['Kestova商城', 'Kestova商城'])
  await topScreen(page).getByRole('button', { name: '购物车', exact: true }).click()
  await expect.poll(() => announced(page)).toEqual(['购物车', '购物车'])
  await topScreen(page).getByRole('button', { name: '我的', exact: true }).click()
  await expect.poll(() => announced(page)).toEqual(['我的', '我的'])
  await topScreen(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect.poll(() => announced(page)).toEqual(['设置', '设置'])
  await page.goBack()
  await expect.poll(() => announced(page)).toEqual(['我的', '我的'])
  await topScreen(page).getByRole('button', { name: '首页', exact: true }).click()
  const cell = topScreen(page).locator('.goods-cell').first()
  const name = (await cell.locator('.goods-cell__name').textContent())?.trim()
  await cell.click()
  // the goods' page draws its heading with its data
  await expect.poll(() => announced(page)).toEqual([name, name])
})

test('the keypads take digits typed on a keyboard: the amount, Enter, then the six digits of the password', async ({ page }) => {
  const head = await payingMember()
  await openSignedIn(page, head, PAY)
  const pad = page.getByRole('dialog', { name: '金额键盘' })
  await expect.poll(() => focusInside(page, '金额键盘')).toBe(true)
  await page.keyboard.type('12.55')
  await page.keyboard.press('Backspace')
  await expect(pad.getByRole('status')).toHaveText('金额12.5元')
  await page.keyboard.press('Enter')
  const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect.poll(() => focusInside(page, '请输入支付密码')).toBe(true)
  await page.keyboard.type('12345')
  await expect(keypad.getByRole('status')).toHaveText('已输入5位')
  await expect(pad.getByRole('status'), 'the amount under it takes none of them').toHaveText('金额12.5元')
  const paid = page.waitForRequest((r) => r.url().includes('/user/business/payment'))
  await page.keyboard.type('6')
  expect((await paid).postDataJSON()).toMatchObject({ price: '12.5', pay_password: '123456' })
})

test('a loading indicator is a status message, not a dialog, and Tab does not stop at it', async ({ page }) => {
  await page.goto('/#/pages/index/register')
  await settle(page)
  let answer = () => undefined as void
  await page.route('**/user/Login/sendMessage', (route) => new Promise<void>((resolve) => (answer = resolve)).then(() => route.continue()))
  await topScreen(page).getByPlaceholder('请输入手机号码').fill('13712345678')
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  const loading = page.getByRole('status').filter({ hasText: '正在获取验证码' })
  await expect(loading).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(loading).not.toHaveAttribute('tabindex')
  answer()
  await expect(loading).toHaveCount(0)
})

test('in 长辈模式 the banners do not turn by themselves', async ({ page }) => {
  const { head } = await withOrder('unpaid')
  await page.clock.install()
  await openSignedIn(page, head, 'pages/tabbar/index/index', { elderMode: true })
  const slides = topScreen(page).locator('.banner [aria-roledescription="幻灯片"]')
  await expect(slides.first()).toHaveAttribute('aria-label', /^第1张\/共\d+张$/)
  await page.clock.runFor(4500)
  expect(
    await topScreen(page)
      .locator('.banner__dot--on')
      .evaluate((dot) => [...dot.parentElement!.children].indexOf(dot)),
  ).toBe(0)
  await expect(topScreen(page).getByRole('button', { name: '暂停轮播' })).toHaveCount(0)
})
