import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { screens } from '@/platform/router'
import { storage } from '@/platform/storage'
import type { AddressRow } from '@/api'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type MountedApp } from '@/test/harness'

beforeAll(() => Promise.all([import('./list.vue'), import('./manage.vue'), import('../userorder/paysuccess.vue')]), 60000)

const HEAD = { token: 'tk', sign: 's', timestamp: '1', user_id: 7 }

const row = (id: number, is_default = 0): AddressRow => ({
  id,
  real_name: `收货人${id}`,
  mobile: `1380013800${id % 10}`,
  full_address: `北京市东城区前门大街${id}号`,
  is_default,
})

const addressPage = (data: AddressRow[], has = false) => ok(result('userAddressLists', { data, has }))

const RECORD = result('userAddressMsg', {
  id: 5,
  real_name: '李雷',
  mobile: '13800138000',
  region_id: '110101',
  region_name: '前门大街',
  detail_address: '3号院2单元',
  full_address: '前门大街3号院2单元',
  is_default: 1,
  latitude: '39.8995',
  longitude: '116.398',
})

function input(app: MountedApp, name: string): HTMLInputElement | HTMLTextAreaElement {
  const el = app.screen().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  if (!el) throw new Error(`no field ${name}`)
  return el
}

async function fill(app: MountedApp, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const el = input(app, name)
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  await app.settle()
}

/** The editor opened on top of the list, as the shopper reaches it. */
async function editor(url: string, answers: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({ userAddressLists: addressPage([]), ...answers })
  const app = await mountApp('/pages/user/address/list', { head: HEAD })
  await app.settle()
  await screens.navigateTo(url)
  await app.settle()
  return { app, server }
}

afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('shows the rows with "默认" before the default address, stores the count and opens the editor of a row', async () => {
    const server = fakeServer({ userAddressLists: addressPage([row(1, 1), row(2)]), userAddressMsg: ok(RECORD) })
    const app = await mountApp('/pages/user/address/list', { head: HEAD })
    await app.settle()
    const addresses = [...app.screen().querySelectorAll('.row__address')].map((n) => n.textContent)
    expect(addresses).toEqual(['默认北京市东城区前门大街1号', '北京市东城区前门大街2号'])
    expect(app.text()).toContain('收货人1')
    expect(app.text()).toContain('新增地址')
    expect(storage.get('addressLength')).toBe(2)
    app.screen().querySelectorAll<HTMLElement>('.row__edit')[1].click()
    await app.settle()
    expect(app.topPath()).toBe('pages/user/address/manage')
    expect(screens.top?.ctx.query).toEqual({ id: '2' })
    expect(server.last('userAddressMsg')?.params).toEqual({ address_id: '2' })
  })

  it('reloads from page 1 on every show, replacing what was paged', async () => {
    let rows = 25
    const server = fakeServer({
      userAddressLists: (p: Record<string, unknown>) => {
        const page = Number(p.page)
        const data = Array.from({ length: Math.max(0, Math.min(20, rows - (page - 1) * 20)) }, (_, i) => row((page - 1) * 20 + i + 1))
        return addressPage(data, page * 20 < rows)
      },
    })
    const app = await mountApp('/pages/user/address/list', { head: HEAD })
    await app.settle()
    await app.reachBottom()
    expect(app.screen().querySelectorAll('.row')).toHaveLength(25)
    rows = 3
    await screens.navigateTo('./manage')
    await screens.navigateBack()
    await app.settle()
    expect(server.last('userAddressLists')?.params).toEqual({ page: '1' })
    expect(app.screen().querySelectorAll('.row')).toHaveLength(3)
    expect(storage.get('addressLength')).toBe(3)
  })

  it('rows of another shape: the ones that are records, with their empty forms, still open their editor', async () => {
    const server = fakeServer({
      userAddressLists: ok({ data: [{ id: '4', real_name: 7, is_default: '1', full_address: null }, 'not a row'], has: 'no' }),
      userAddressMsg: ok({ real_name: null, mobile: 13800138000, is_default: 'yes' }),
    })
    const app = await mountApp('/pages/user/address/list', { head: HEAD })
    await app.settle()
    expect(app.screen().querySelectorAll('.row')).toHaveLength(1)
    expect(app.screen().querySelector('.row__address')?.textContent).toBe('默认')
    expect(app.text()).toContain('7')
    app.screen().querySelector<HTMLElement>('.row__edit')?.click()
    await app.settle()
    expect(server.last('userAddressMsg')?.params).toEqual({ address_id: '4' })
    expect([input(app, 'real_name').value, input(app, 'mobile').value]).toEqual(['', '13800138000'])
  })

  it('empty: "暂无收货地址", and "去创建" replaces the list with the editor', async () => {
    fakeServer({ userAddressLists: addressPage([]) })
    const app = await mountApp('/pages/user/address/list', { head: HEAD })
    await app.settle()
    expect(app.text()).toContain('暂无收货地址')
    expect(app.text()).not.toContain('新增地址')
    await tapText(app.screen(), '去创建')
    await app.settle()
    expect(app.topPath()).toBe('pages/user/address/manage')
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/user/address/manage'])
  })
})

describe('address editor', () => {
  const FULL = { real_name: '韩梅梅', mobile: '13911112222', detail_address: '1号楼' }

  it.each([
    [{ ...FULL, real_name: '' }, '请输入收货人'],
    [{ ...FULL, real_name: '', mobile: '' }, '请输入收货人'],
    [{ ...FULL, mobile: '' }, '请输入手机号'],
    [FULL, '请选择收货地区'],
    [{ ...FULL, detail_address: '' }, '请选择收货地区'],
  ])('saving %j shows "%s" and sends nothing', async (values, message) => {
    const { app, server } = await editor('/pages/user/address/manage')
    await fill(app, values)
    await tapText(app.screen(), '保存')
    expect(testUi.lastToast()).toBe(message)
    expect(server.calls('userAddressAdd')).toHaveLength(0)
  })

  it('收货人 shows its count as the shopper types and stops at 20 characters, an emoji counted as one', async () => {
    const { app, server } = await editor('/pages/user/address/manage', { userAddressAdd: ok(1, '保存成功') })
    const field = input(app, 'real_name')
    const count = () => app.screen().querySelector('.count')?.textContent
    const type = async (text: string, event: Event = new InputEvent('input', { bubbles: true })) => {
      field.value = text
      field.dispatchEvent(event)
      await app.settle()
    }
    expect(count()).toBe('0/20')
    await type('王👨‍👩‍👧‍👦')
    expect(count()).toBe('2/20')
    const twenty = `${'王'.repeat(18)}👨‍👩‍👧‍👦🇨🇳`
    await type(`${twenty}😀`)
    expect([field.value, count()]).toEqual([twenty, '20/20'])
    // an input method's letters are not cut while it composes, and are once they are text
    await type(`${twenty}li`, new InputEvent('input', { bubbles: true, isComposing: true }))
    expect(field.value).toBe(`${twenty}li`)
    field.value = `${twenty}李`
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '李' }))
    await app.settle()
    expect([field.value, count()]).toEqual([twenty, '20/20'])

    const below = screens.top?.ctx.exposed as { addressData: Record<string, unknown> }
    Object.assign(below.addressData, { region_id: '110101', region_name: '前门大街', latitude: '39.9', longitude: '116.39' })
    await fill(app, { mobile: '13911112222', detail_address: '1号楼' })
    await tapText(app.screen(), '保存')
    expect(server.last('userAddressAdd')?.params).toMatchObject({ real_name: twenty })
  })

  it('with a region but no detailed address asks for it', async () => {
    const { app, server } = await editor('/pages/user/address/manage')
    const below = screens.top?.ctx.exposed as { addressData: Record<string, unknown> }
    Object.assign(below.addressData, { region_id: '110101', region_name: '前门大街', latitude: '39.9', longitude: '116.39' })
    await fill(app, { ...FULL, detail_address: '' })
    await tapText(app.screen(), '保存')
    expect(testUi.lastToast()).toBe('请输入详细地址')
    expect(server.calls('userAddressAdd')).toHaveLength(0)
  })

  it('a new address with the switch on is sent with is_default 1, then "保存成功" and back', async () => {
    const { app, server } = await editor('/pages/user/address/manage', { userAddressAdd: ok(1, '保存成功') })
    expect(app.text()).toContain('请选择地区')
    expect(app.text()).not.toContain('删除地址')
    Object.assign((screens.top?.ctx.exposed as { addressData: object }).addressData, {
      region_id: '110101',
      region_name: '前门大街',
      latitude: '39.9',
      longitude: '116.39',
    })
    await fill(app, FULL)
    app.screen().querySelector<HTMLElement>('.van-switch')!.click()
    await app.settle()
    await tapText(app.screen(), '保存')
    await app.settle()
    expect(server.last('userAddressAdd')?.params).toEqual({
      ...FULL,
      region_id: '110101',
      region_name: '前门大街',
      latitude: '39.9',
      longitude: '116.39',
      is_default: 1,
    })
    expect(testUi.lastToast()).toBe('保存成功')
    expect(app.topPath()).toBe('pages/user/address/list')
  })

  it.each([
    ['a refusal', fail(1100, '手机号码格式不正确'), '手机号码格式不正确'],
    ['an empty reply', ok(''), undefined],
  ])('%s keeps the editor open with what was typed and shows no success', async (_case, reply, toast) => {
    const { app, server } = await editor('/pages/user/address/manage?id=5', { userAddressMsg: ok(RECORD), userModifyAddress: reply })
    await fill(app, { real_name: '李雷雷' })
    await tapText(app.screen(), '保存')
    await app.settle()
    expect(server.last('userModifyAddress')?.params).toMatchObject({ address_id: '5', real_name: '李雷雷', region_name: '前门大街' })
    expect(testUi.toasts.map((t) => t.text)).not.toContain('修改成功')
    expect(testUi.lastToast()).toBe(toast)
    expect(app.topPath()).toBe('pages/user/address/manage')
    expect(input(app, 'real_name').value).toBe('李雷雷')
  })

  it('a second tap while the save is on its way sends nothing more', async () => {
    let answer: (v: unknown) => void = () => undefined
    const { app, server } = await editor('/pages/user/address/manage?id=5', {
      userAddressMsg: ok(RECORD),
      userModifyAddress: () => new Promise((r) => (answer = r)),
    })
    await tapText(app.screen(), '保存')
    await tapText(app.screen(), '保存')
    expect(server.calls('userModifyAddress')).toHaveLength(1)
    answer(ok(1))
    await app.settle()
    expect(testUi.lastToast()).toBe('修改成功')
    expect(app.topPath()).toBe('pages/user/address/list')
  })

  it('an existing default address opens filled, with the switch on', async () => {
    const { app } = await editor('/pages/user/address/manage?id=5', { userAddressMsg: ok(RECORD) })
    expect(input(app, 'real_name').value).toBe('李雷')
    expect(input(app, 'mobile').value).toBe('13800138000')
    expect(input(app, 'detail_address').value).toBe('3号院2单元')
    expect(app.text()).toContain('前门大街')
    expect(app.screen().querySelector('.van-switch')?.getAttribute('aria-checked')).toBe('true')
    expect(app.text()).toContain('删除地址')
  })

  it('an address the server refuses is no address: the editor closes 1000 ms later, unfilled', async () => {
    fakeServer({ userAddressLists: addressPage([]), userAddressMsg: fail(1100, '地址不存在') })
    const app = await mountApp('/pages/user/address/list', { head: HEAD })
    await app.settle()
    vi.useFakeTimers()
    await screens.navigateTo('/pages/user/address/manage?id=99')
    await vi.advanceTimersByTimeAsync(0)
    expect(app.topPath()).toBe('pages/user/address/manage')
    expect(input(app, 'real_name').value).toBe('')
    expect(app.text()).not.toContain('地址不存在')
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topPath()).toBe('pages/user/address/manage')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/user/address/list')
  })

  it('deleting asks first; a refused deletion stays, a done one goes back 500 ms later', async () => {
    const { app, server } = await editor('/pages/user/address/manage?id=5', {
      userAddressMsg: ok(RECORD),
      userdelAddress: fail(1100, '地址不存在'),
    })
    testUi.answerModal(false)
    await tapText(app.screen(), '删除地址')
    expect(testUi.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该地址吗？' })
    expect(server.calls('userdelAddress')).toHaveLength(0)

    vi.useFakeTimers()
    await tapText(app.screen(), '删除地址')
    await app.settle()
    await vi.advanceTimersByTimeAsync(600)
    expect(server.last('userdelAddress')?.params).toEqual({ address_id: '5' })
    expect(app.topPath()).toBe('pages/user/address/manage')

    server.answer('userdelAddress', ok(1, '删除成功'))
    vi.useFakeTimers()
    await tapText(app.screen(), '删除地址')
    await vi.advanceTimersByTimeAsync(499)
    expect(app.topPath()).toBe('pages/user/address/manage')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/user/address/list')
  })
})
