/*
 * Drives the pick-up point chooser inside a mounted app, with a fake server and a fake location
 * fix, and checks both what the screen shows and what it asks the server for. The position can
 * come from storage, from a fix or from the place chooser, and the tests follow it into the
 * request params. Rows are numbered across pages, so a name alone tells which page and keyword
 * produced it. The last group puts the chooser on top of another screen and checks how a choice
 * travels back. The fakes are set before the app is mounted, since the first list request goes out
 * on opening.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setPlaceChooser } from '@/platform/location/chooser'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import { fakeFix } from '@/test/location'
import { fail, fakeServer, mountApp, ok, tapText, testUi, type MountedApp, result } from '@/test/harness'

// the screens compile once up front, so that no test's own time goes to it
beforeAll(() => Promise.all([import('./pickpoint.vue'), import('./setorder.vue')]), 60000)

/**
 * Coordinates are stored as numbers but are expected as strings in the request params, which is
 * why the checks below compare with '39.9087' and '116.3975'.
 */
const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }
const STORED = { head: HEAD, fullAddress: '天安门广场', latitude: 39.9087, longitude: 116.3975, currentCity: '北京市' }
const point = (id: number, name = `自提点${id}`) => ({ id, name, full_address: `北京市东城区${id}号`, distance: 1.2 })

/** Pages of 10 points; a keyword narrows them to its own rows. */
function pointsServer(overrides: Record<string, unknown> = {}) {
  // Ids run on across pages: page 3 holds (3 - 1) * 10 + 1 = 21 to 30. The keyword takes the place
  // of the 点 prefix, so 东城区 gives 东城区1 on page 1. `has` turns false on page 5. An override of the
  // same name replaces this answer, as the spread comes last.
  return fakeServer({
    userBusinessList: (params: Record<string, unknown>) => {
      const page = Number(params.page)
      const prefix = params.keyword ? `${String(params.keyword)}` : '点'
      return ok(
        result('userBusinessList', {
          data: Array.from({ length: 10 }, (_, i) => point((page - 1) * 10 + i + 1, `${prefix}${(page - 1) * 10 + i + 1}`)),
          has: page < 5,
        }),
      )
    },
    ...overrides,
  })
}

function searchBox(app: MountedApp): HTMLInputElement {
  return app.screen().querySelector<HTMLInputElement>('input[type="search"]')!
}

function type(app: MountedApp, text: string): void {
  // Setting `value` from script fires no event, so the input event is sent by hand; without it the
  // screen would not notice the new text.
  const box = searchBox(app)
  box.value = text
  box.dispatchEvent(new Event('input'))
}

function names(app: MountedApp): string[] {
  // The text includes the label in front of the name, so expected values read 自提点：点1 and not 点1.
  return [...app.screen().querySelectorAll('.point__name')].map((n) => n.textContent ?? '')
}

// Restores the real clock even when a test fails before its own `useRealTimers`, so that fake
// timers do not leak into the next test.
afterEach(() => vi.useRealTimers())

describe('pick-up point chooser', () => {
  it('with a stored position lists the points near it at once, without a fix', async () => {
    const seen = fakeFix()
    const server = pointsServer()
    const app = await mountApp('/pages/user/userorder/pickpoint', STORED)
    await app.settle()
    expect(seen.fixes).toBe(0)
    expect(server.last('userBusinessList')?.params).toEqual({ latitude: '39.9087', longitude: '116.3975', page: '1' })
    expect(app.text()).toContain('天安门广场')
    expect(app.text()).toContain('当前地址附近自提点')
    expect(names(app)[0]).toBe('自提点：点1')
    expect(app.text()).toContain('北京市东城区1号')
    expect(app.text()).toContain('距离1.2km')
  })

  it('without a stored address takes a fix first and lists the points around it once it is stored', async () => {
    const seen = fakeFix()
    const server = pointsServer()
    // Coordinates are stored but `fullAddress` is not, and that alone must lead to a fix. The
    // stored 30 and 120 differ from the fix, so a request made with the old position would show up
    // in the checks.
    const app = await mountApp('/pages/user/userorder/pickpoint', { head: HEAD, latitude: 30, longitude: 120 })
    await app.settle()
    expect(seen.fixes).toBe(1)
    expect(app.text()).toContain('王府井')
    expect(storage.get('fullAddress')).toBe('王府井')
    const sent = server.last('userBusinessList')
    expect(sent?.params).toMatchObject({ latitude: '39.91', longitude: '116.4', page: '1' })
    // The position travels in the headers as well as in the params, and both must carry the new
    // fix rather than the stored values.
    expect(sent?.headers).toMatchObject({ latitude: '39.91', longitude: '116.4' })
  })

  it('no fix: the address line asks to choose by hand and no list is asked for', async () => {
    fakeFix(new Error('denied'))
    const server = pointsServer()
    const app = await mountApp('/pages/user/userorder/pickpoint', { head: HEAD })
    await app.settle()
    expect(app.text()).toContain('获取定位失败，请手动选择定位')
    expect(server.calls('userBusinessList')).toHaveLength(0)
  })

  it('typing searches at most once per 500 ms and ends on the last text; a search after page 3 shows page 1 alone', async () => {
    fakeFix()
    const server = pointsServer()
    const app = await mountApp('/pages/user/userorder/pickpoint', STORED)
    await app.settle()
    // Two more pages bring the list to 30 rows. A search that appended its result, or kept the
    // page number, would then fail the checks for 10 rows and page 1.
    await app.reachBottom()
    await app.reachBottom()
    expect(names(app)).toHaveLength(30)
    // The fake clock starts before the first keystroke, so that the 500 ms window is measured on
    // it.
    vi.useFakeTimers()
    type(app, '东')
    type(app, '东城')
    type(app, '东城区')
    await vi.advanceTimersByTimeAsync(0)
    // The three undefined keywords are the opening page and the two scrolled ones. The first
    // keystroke searches at once; 东城 is never sent, and 东城区 waits for the end of the window.
    expect(server.calls('userBusinessList').map((c) => c.params.keyword)).toEqual([undefined, undefined, undefined, '东'])
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await app.settle()
    expect(server.last('userBusinessList')?.params).toEqual({ latitude: '39.9087', longitude: '116.3975', page: '1', keyword: '东城区' })
    expect(names(app)).toHaveLength(10)
    expect(names(app)[0]).toBe('自提点：东城区1')
  })

  it('the search key with an empty box does nothing; clearing the box lists every point near the position', async () => {
    fakeFix()
    const server = pointsServer()
    const app = await mountApp('/pages/user/userorder/pickpoint', STORED)
    await app.settle()
    app.screen().querySelector('form')?.dispatchEvent(new Event('submit'))
    await app.settle()
    expect(server.calls('userBusinessList')).toHaveLength(1)
    vi.useFakeTimers()
    type(app, '西')
    await app.settle()
    // 520 ms takes the clock past the 500 ms window, so the search for 西 is over before the box is
    // cleared.
    await vi.advanceTimersByTimeAsync(520)
    type(app, '')
    await vi.advanceTimersByTimeAsync(520)
    await app.settle()
    expect(server.last('userBusinessList')?.params).not.toHaveProperty('keyword')
    expect(names(app)[0]).toBe('自提点：点1')
  })

  it('a page refused by the server keeps the list as it was', async () => {
    fakeFix()
    const server = pointsServer()
    const app = await mountApp('/pages/user/userorder/pickpoint', STORED)
    await app.settle()
    // The refusal is set after page 1 has loaded, so it hits page 2 only.
    server.answer('userBusinessList', fail(1100, '服务繁忙'))
    await app.reachBottom()
    expect(names(app)).toHaveLength(10)
    expect(testUi.lastToast()).toBe('服务繁忙')
  })

  it('an empty first page shows the empty state', async () => {
    fakeFix()
    pointsServer({ userBusinessList: ok(result('userBusinessList', { data: [], has: false })) })
    const app = await mountApp('/pages/user/userorder/pickpoint', STORED)
    await app.settle()
    expect(app.text()).toContain('暂无数据~')
  })

  it('"更改地址" moves the list to the chosen place and stores it', async () => {
    fakeFix()
    const server = pointsServer()
    const place = { name: '三里屯', address: '朝阳区三里屯路19号', latitude: 39.9334, longitude: 116.4551 }
    setPlaceChooser({ choose: async () => place })
    const app = await mountApp('/pages/user/userorder/pickpoint', STORED)
    await app.settle()
    // The list is grown to a second page first; ending with 10 rows then shows that the new place
    // replaced the list and started again from page 1.
    await app.reachBottom()
    await tapText(app.screen(), '更改地址')
    await app.settle()
    expect(app.text()).toContain('朝阳区三里屯路19号')
    // The stored address is the place's `address`, not its `name` 三里屯, and the coordinates stay
    // numbers in storage.
    expect([storage.get('fullAddress'), storage.get('latitude'), storage.get('longitude')]).toEqual([
      '朝阳区三里屯路19号',
      39.9334,
      116.4551,
    ])
    expect(server.last('userBusinessList')?.params).toEqual({ latitude: '39.9334', longitude: '116.4551', page: '1' })
    expect(names(app)).toHaveLength(10)
  })

  it('a cancelled place chooser changes nothing', async () => {
    fakeFix()
    const server = pointsServer()
    setPlaceChooser({ choose: async () => null })
    const app = await mountApp('/pages/user/userorder/pickpoint', STORED)
    await app.settle()
    await tapText(app.screen(), '更改地址')
    await app.settle()
    expect(server.calls('userBusinessList')).toHaveLength(1)
    expect(storage.get('latitude')).toBe(39.9087)
  })
})

describe('giving the point back', () => {
  // The order confirmation reads its preview as JSON from the query, so the text is encoded to
  // keep quotes and braces intact in the URL.
  const preview = encodeURIComponent(JSON.stringify({ goods_data: [], total_price: 0, carry_person_name: '', carry_person_mobile: '' }))

  it('writes the chosen point into the order confirmation and goes back to it', async () => {
    fakeFix()
    pointsServer()
    const app = await mountApp(`/pages/user/userorder/setorder?item=${preview}`, STORED)
    await tapText(app.screen(), '暂未选择自提点')
    await app.settle()
    // The chooser is now the top screen, so this taps the first match there, which is the row of
    // 点1.
    await tapText(app.screen(), '选择')
    await app.settle()
    expect(app.topPath()).toBe('pages/user/userorder/setorder')
    expect(app.text()).toContain('自提点：点1')
    expect(app.text()).toContain('切换')
  })

  it('does nothing when the screen below has no pick-up point field', async () => {
    fakeFix()
    pointsServer()
    const app = await mountApp('/pages/user/userorder/paysuccess', STORED)
    // Opens the chooser over a screen that cannot take a point. The click must then neither fail
    // nor close the chooser.
    await screens.navigateTo('/pages/user/userorder/pickpoint')
    await app.settle()
    app.screen().querySelector<HTMLElement>('.point')?.click()
    await app.settle()
    expect(app.topPath()).toBe('pages/user/userorder/pickpoint')
  })
})
