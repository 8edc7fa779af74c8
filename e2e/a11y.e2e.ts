// Every main screen through axe-core, with the figures axe leaves out: small targets and the lowest contrast.
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { atRest, callApi, DEMO_MEMBER, expect, openSignedIn, settled, signIn, test, topScreen } from './fixtures'
import { ok, withOrder } from './shopper'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface Figures {
  screen: string
  findings: string[]
  smallTargets: string[]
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
  const rest = await page.evaluate(() => {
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
    const name = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.className.toString()).trim().slice(0, 12)
    const controls = new Set(
      document.querySelectorAll(
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [data-kv-click]',
      ),
    )
    const smallTargets: string[] = []
    for (const el of controls) {
      if (!visible(el) || el === document.body || el.id === 'app') continue
      // links within a line of text are exempt
      if (getComputedStyle(el).display === 'inline') continue
      // a wrapper that only keeps taps from reaching the row is no control of its own
      if (el.matches('[data-kv-click]:not(button, a, [role])') && el.querySelector('button')) continue
      // a control inside another control counts once, as the outer one
      if (el.parentElement?.closest('button, a[href], [role=button], [data-kv-click]') && !el.matches('button, a[href], [role=button]'))
        continue
      const r = el.getBoundingClientRect()
      // a pseudo-element laid over the control widens where a tap lands
      let [w, h] = [r.width, r.height]
      for (const part of ['::before', '::after']) {
        const p = getComputedStyle(el, part)
        if (p.content === 'none' || p.position !== 'absolute' || p.pointerEvents === 'none') continue
        const at = (v: string) => (v === 'auto' ? 0 : parseFloat(v))
        w = Math.max(w, r.width - at(p.left) - at(p.right), parseFloat(p.width) || 0)
        h = Math.max(h, r.height - at(p.top) - at(p.bottom), parseFloat(p.height) || 0)
      }
      if (w < 43.5 || h < 43.5) smallTargets.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}`)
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
    let smallText = 0
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      const text = node.textContent?.trim()
      if (!el || !text || !visible(el) || el.closest('svg, [aria-hidden="true"]')) continue
      const s = getComputedStyle(el)
      if (parseFloat(s.fontSize) < 11.95) smallText += 1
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
    return { smallTargets, lowestContrast: lowest, smallText }
  })
  return { screen, findings, ...rest }
}

async function settle(page: Page) {
  await expect(topScreen(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await atRest(page)
}

const SCREENS = [
  ['home', 'pages/tabbar/index/index'],
  ['cart', 'pages/tabbar/cart/cart'],
  ['stores', 'pages/tabbar/business/business'],
  ['my', 'pages/tabbar/user/user'],
  ['goods list', 'pages/user/prolists/prolists'],
  ['goods', ''],
  ['order list', 'pages/user/userorder/listorder?status=all'],
  ['order', ''],
  ['settings', 'pages/user/set/index'],
  ['wallet', 'pages/user/wallet/index'],
  ['addresses', 'pages/user/address/list'],
  ['pay a store', 'pages/user/paykeyboard/paykeyboard'],
] as const

function report(all: Figures[]) {
  for (const f of all) {
    console.log(
      `[a11y] ${f.screen}: serious/critical ${f.findings.length}, targets<44 ${f.smallTargets.length}, lowest contrast ${f.lowestContrast?.ratio ?? '-'} (${f.lowestContrast?.text ?? ''}), text<12px ${f.smallText}`,
    )
    for (const line of f.findings) console.log(`    axe ${line}`)
    if (f.smallTargets.length) console.log(`    small: ${f.smallTargets.join(', ')}`)
  }
}

test('every main screen passes axe without serious or critical findings', async ({ page }) => {
  test.setTimeout(180000)
  await page.addInitScript(markClickables)
  const all: Figures[] = []

  await page.goto('/#/pages/index/index')
  await settle(page)
  all.push(await measure(page, 'sign-in'))

  const { head, goods, orderNo } = await withOrder('paid')
  await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: goods.goods_id, goods_specs_id: goods.specs_id, num: 2 }, head))
  await page.goto('about:blank')
  await openSignedIn(page, head)
  for (const [screen, path] of SCREENS) {
    const at =
      path ||
      (screen === 'goods'
        ? `pages/user/prodetail/prodetail?proid=${goods.goods_id}`
        : `pages/user/userorder/detailorder?order_no=${orderNo}`)
    // a new document each time: a change of the hash alone would keep the screen stack
    await page.goto('about:blank')
    await page.goto(`/#/${at}`)
    await settle(page)
    all.push(await measure(page, screen))
  }
  report(all)
  for (const f of all) expect.soft(f.findings, f.screen).toEqual([])
})

/** Short labels (up to six characters) that their box cuts off: an ellipsis, or text clipped by the box. */
function cutLabels(): string[] {
  const cut: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>('#app *')) {
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent?.trim() ?? '')
      .join('')
    if (!own || own.length > 6 || el.closest('[aria-hidden="true"]')) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue
    const s = getComputedStyle(el)
    const clips = s.overflow !== 'visible' || s.textOverflow === 'ellipsis'
    // a button of fixed height lets a wrapped label spill out of its face
    const button = el.closest('button')
    const face = button?.getBoundingClientRect()
    const spills =
      face !== undefined &&
      [...el.childNodes].some((n) => {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) return false
        const range = document.createRange()
        range.selectNodeContents(n)
        const text = range.getBoundingClientRect()
        return text.top < face.top - 1 || text.bottom > face.bottom + 1
      })
    if (spills || (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)))
      cut.push(`${own} ${Math.round(r.width)}×${Math.round(r.height)}`)
  }
  return cut
}

test('at twice the browser text size the short labels of the main screens are not cut', async ({ page }, testInfo) => {
  test.setTimeout(120000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
  const { head, goods, orderNo } = await withOrder('paid')
  await ok(callApi('GET', '/user/Cart/joinCart', { goods_id: goods.goods_id, goods_specs_id: goods.specs_id, num: 2 }, head))
  await openSignedIn(page, head)
  const cut: Record<string, string[]> = {}
  for (const [screen, path] of [
    ['home', 'pages/tabbar/index/index'],
    ['cart', 'pages/tabbar/cart/cart'],
    ['my', 'pages/tabbar/user/user'],
    ['order list', 'pages/user/userorder/listorder?status=all'],
    ['order', `pages/user/userorder/detailorder?order_no=${orderNo}`],
    ['goods list', 'pages/user/prolists/prolists'],
    ['stores', 'pages/tabbar/business/business'],
    ['favourites', 'pages/user/favorite/favorite'],
    ['wallet', 'pages/user/wallet/index'],
  ] as const) {
    await page.goto('about:blank')
    await page.goto(`/#/${path}`)
    await settle(page)
    const title = topScreen(page).locator('.tab-bar__text, .kv-titlebar__title').first()
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(size, 'the labels follow the browser text size').toBeGreaterThanOrEqual(23)
    await page.screenshot({ path: testInfo.outputPath(`${screen.replace(' ', '-')}-2x.png`) })
    cut[screen] = await page.evaluate(cutLabels)
    console.log(`[a11y] at 2x ${screen}: ${cut[screen].length} cut${cut[screen].length ? ': ' + cut[screen].join(', ') : ''}`)
  }
  for (const [screen, labels] of Object.entries(cut)) expect.soft(labels, screen).toEqual([])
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
