import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setAmapTransport } from '@/platform/location/amap'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { fakeFix } from '@/test/location'
import { fakeServer, mountApp, ok, type MountedApp } from '@/test/harness'
import { captureWarnings } from '@/test/console'

beforeAll(
  () =>
    Promise.all([
      import('./chooseShop.vue'),
      import('../address/manage.vue'),
      import('../merchant/index.vue'),
      import('../userorder/paysuccess.vue'),
    ]),
  60000,
)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const STORED = { head: HEAD, latitude: 39.9087, longitude: 116.3975, currentCity: '北京市' }
interface Asked {
  path: string
  params: Record<string, string>
}

const poi = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  address: `${name}路1号`,
  location: '116.410000,39.910000',
  adcode: '110105',
  distance: '85',
  ...extra,
})

/** The map service: places around the position, and `count` matches of a text, 20 a page. */
function mapService(options: { count?: number; around?: unknown[]; hold?: (keywords: string) => Promise<void> | undefined } = {}) {
  const asked: Asked[] = []
  const count = options.count ?? 45
  setAmapTransport(async (url) => {
    const u = new URL(url)
    const params = Object.fromEntries(u.searchParams)
    asked.push({ path: u.pathname, params })
    if (u.pathname.endsWith('/regeo')) {
      return {
        status: '1',
        regeocode: {
          addressComponent: { adcode: '110101' },
          pois: options.around ?? [poi('天安门', { distance: '12' }), poi('无距离', { distance: [] })],
        },
      }
    }
    await options.hold?.(params.keywords)
    const page = Number(params.page_num)
    const n = Math.max(0, Math.min(20, count - (page - 1) * 20))
    return {
      status: '1',
      count: String(count),
      pois: Array.from({ length: n }, (_, i) => poi(`${params.keywords}${(page - 1) * 20 + i + 1}`)),
    }
  })
  return {
    asked,
    searches: () => asked.filter((a) => a.path.endsWith('/place/text')).map((a) => [a.params.keywords, a.params.page_num]),
    arounds: () => asked.filter((a) => a.path.endsWith('/regeo')).length,
  }
}

const box = (app: MountedApp) => app.screen().querySelector<HTMLInputElement>('input[type="search"]')!

function type(app: MountedApp, text: string): void {
  box(app).value = text
  box(app).dispatchEvent(new Event('input'))
}

const titles = (app: MountedApp) => [...app.screen().querySelectorAll('.place__title')].map((n) => n.textContent ?? '')

async function search(app: MountedApp, text: string): Promise<void> {
  box(app).value = text
  app.screen().querySelector('form')!.dispatchEvent(new Event('submit'))
  await app.settle()
}

/** The chooser opened alone with a stored position, over the given map service. */
async function openChooser(options: Parameters<typeof mapService>[0] = {}) {
  fakeFix()
  const map = mapService(options)
  fakeServer()
  const app = await mountApp('/pages/user/chooseShop/chooseShop', STORED)
  await app.settle()
  return { app, map }
}

afterEach(() => vi.useRealTimers())

describe('shop chooser', () => {
  it('opens on the places around the stored position: title, address and the distance in metres', async () => {
    const seen = fakeFix()
    const map = mapService()
    fakeServer()
    const app = await mountApp('/pages/user/chooseShop/chooseShop', STORED)
    await app.settle()
    expect(seen.fixes).toBe(0)
    expect(map.asked[0].params.location).toBe('116.3975,39.9087')
    expect(app.text()).toContain('北京市')
    const rows = [...app.screen().querySelectorAll('.place')].map((r) =>
      ['.place__title', '.place__address', '.place__distance'].map((c) => r.querySelector(c)?.textContent ?? null),
    )
    expect(rows).toEqual([
      ['天安门', '天安门路1号', '12.00 m'],
      ['无距离', '无距离路1号', null],
    ])
    expect(box(app).placeholder).toBe('')
    expect(document.activeElement).toBe(box(app))
  })

  it('without a stored position takes a fix, stores it and lists the places around it; no fix reads "重新定位"', async () => {
    fakeFix()
    const map = mapService()
    fakeServer()
    const app = await mountApp('/pages/user/chooseShop/chooseShop', { head: HEAD })
    await app.settle()
    expect(map.asked[0].params.location).toBe('116.4,39.91')
    expect([storage.get('currentCity'), storage.get('latitude'), storage.get('longitude')]).toEqual(['北京市', 39.91, 116.4])
    expect(titles(app)).toContain('天安门')

    fakeFix(new Error('denied'))
    const failed = await mountApp('/pages/user/chooseShop/chooseShop', { head: HEAD })
    await failed.settle()
    expect(failed.text()).toContain('重新定位')
    expect(titles(failed)).toEqual([])
  })

  it('a search whose count is 45 loads pages 1 to 3 and then stops asking', async () => {
    const { app, map } = await openChooser({ count: 45 })
    await search(app, '咖啡')
    for (let i = 0; i < 4; i++) await app.reachBottom()
    expect(map.searches()).toEqual([
      ['咖啡', '1'],
      ['咖啡', '2'],
      ['咖啡', '3'],
    ])
    expect(map.asked.at(-1)?.params).toMatchObject({ location: '116.397500,39.908700', page_size: '20' })
    expect(titles(app)).toHaveLength(45)
    expect(app.text()).toContain('我也是有底线的呢~')
  })

  it('typing searches the first letter at once and ends on the last text; a new text after page 3 shows its page 1 alone', async () => {
    const { app, map } = await openChooser({ count: 60 })
    await search(app, '店')
    await app.reachBottom()
    await app.reachBottom()
    expect(titles(app)).toHaveLength(60)
    vi.useFakeTimers()
    type(app, '咖')
    type(app, '咖啡')
    type(app, '咖啡馆')
    await vi.advanceTimersByTimeAsync(0)
    expect(map.searches().slice(3)).toEqual([['咖', '1']])
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await app.settle()
    expect(map.searches().slice(3)).toEqual([
      ['咖', '1'],
      ['咖啡馆', '1'],
    ])
    expect(titles(app)).toHaveLength(20)
    expect(titles(app)[0]).toBe('咖啡馆1')
  })

  it('a slow reply for an older text does not replace the list of the newer one', async () => {
    fakeFix()
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    mapService({ hold: (keywords) => (keywords === '旧' ? held : undefined) })
    fakeServer()
    const app = await mountApp('/pages/user/chooseShop/chooseShop', STORED)
    await app.settle()
    void search(app, '旧')
    await search(app, '新')
    release()
    await app.settle()
    expect(titles(app)[0]).toBe('新1')
  })

  it('the clear button, or emptying the field, brings back the places around the position', async () => {
    const { app, map } = await openChooser()
    await search(app, '咖啡')
    app.screen().querySelector<HTMLElement>('[aria-label="清除"]')!.click()
    await app.settle()
    expect(box(app).value).toBe('')
    expect(titles(app)).toEqual(['天安门', '无距离'])
    expect(app.screen().querySelector('[aria-label="清除"]')).toBeNull()
    await search(app, '咖啡')
    type(app, '')
    await app.settle()
    expect(titles(app)).toEqual(['天安门', '无距离'])
    expect(map.arounds()).toBe(3)
  })

  it('the places around are one page: reaching the bottom asks nothing and reads "我也是有底线的呢~"', async () => {
    const { app, map } = await openChooser()
    await app.reachBottom()
    expect(map.asked).toHaveLength(1)
    expect(app.text()).toContain('我也是有底线的呢~')
  })

  it("a later page that fails in transport offers the footer's retry and is asked for again; pull-down starts the search again from page 1", async () => {
    const { app, map } = await openChooser({ count: 45 })
    await search(app, '咖啡')
    setAmapTransport(async () => Promise.reject(new TypeError('Failed to fetch')))
    const warnings = captureWarnings()
    await app.reachBottom()
    expect(warnings).toEqual(['place search failed'])
    expect(titles(app)).toHaveLength(20)
    expect(app.text()).toContain('加载失败，点击重试')
    const retry = mapService({ count: 45 })
    app.screen().querySelector<HTMLElement>('.load-more--retry')?.click()
    await app.settle()
    expect(retry.searches()).toEqual([['咖啡', '2']])
    expect(titles(app)).toHaveLength(40)
    await app.pullDown()
    expect(retry.searches().at(-1)).toEqual(['咖啡', '1'])
    expect(titles(app)).toHaveLength(20)
    expect(map.searches()).toEqual([['咖啡', '1']])
  })

  it('a search without matches shows the no-results view', async () => {
    const { app } = await openChooser({ count: 0 })
    await search(app, '不存在的地方')
    expect(app.text()).toContain('无搜索结果，换个词试试吧~')
  })
})

describe('giving the place back', () => {
  const place = poi('三里屯太古里', { address: '三里屯路19号', location: '116.455000,39.936000', adcode: '110105' })

  async function chooseFrom(below: string, stored: Record<string, unknown> = STORED) {
    fakeFix()
    mapService({ around: [place] })
    const server = fakeServer({ userApply: ok(1), userAddressAdd: ok(1) })
    const app = await mountApp(below, stored)
    await screens.navigateTo('/pages/user/chooseShop/chooseShop')
    await app.settle()
    app.screen().querySelector<HTMLElement>('.place')!.click()
    await app.settle()
    return { app, server }
  }

  it.each([
    [
      'the merchant application: into model, the street address as the store address',
      '/pages/user/merchant/index',
      'userApply' as const,
      { region_id: '110101', detail_address: '三里屯路19号', latitude: '39.936000', longitude: '116.455000' },
    ],
    [
      'the address editor: into addressData, the street address as the region',
      '/pages/user/address/manage',
      'userAddressAdd' as const,
      { region_id: '110101', region_name: '三里屯路19号', latitude: '39.936000', longitude: '116.455000' },
    ],
  ])('%s', async (_case, below, endpoint, handed) => {
    const { app, server } = await chooseFrom(below)
    expect(app.topPath()).toBe(below.slice(1))
    expect(app.text()).toContain('三里屯路19号')
    expect(app.text()).not.toContain('三里屯太古里')
    const fill = (name: string, value: string) => {
      const input = app.screen().querySelector<HTMLInputElement>(`[name="${name}"]`)
      if (!input) return
      input.value = value
      input.dispatchEvent(new Event('input'))
    }
    for (const [name, value] of Object.entries({
      name: '小店',
      contact_name: '王',
      mobile: '13911112222',
      password: '123456',
      doorplate: '1层',
      real_name: '李雷',
      detail_address: '3单元',
    })) {
      if (name !== 'detail_address' || endpoint === 'userAddressAdd') fill(name, value)
    }
    await app.settle()
    const button = [...app.screen().querySelectorAll('button')].find((b) => ['提交', '保存'].includes(b.textContent?.trim() ?? ''))!
    button.click()
    await app.settle()
    expect(server.last(endpoint)?.params).toMatchObject(handed)
  })

  it('leaves the chooser open when the screen below holds neither form', async () => {
    const { app } = await chooseFrom('/pages/user/userorder/paysuccess')
    expect(app.topPath()).toBe('pages/user/chooseShop/chooseShop')
  })
})
