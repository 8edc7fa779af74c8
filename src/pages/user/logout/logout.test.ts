import { beforeAll, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { fail, fakeServer, mountApp, ok, result, tapText, testUi, type MountedApp } from '@/test/harness'

beforeAll(() => import('./logout.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
const CARTS = [{ goods_id: 3, specs_id: 9, cart_num: 2 }]
const NOTICE = ok(result('cancelGetLation', { mobile: '137****7000', content: [] }))

async function open(notice: unknown, cancel: unknown = ok(1, '账号已注销')) {
  const server = fakeServer({ cancelGetLation: notice, cancelPostLation: cancel })
  const app = await mountApp('/pages/user/logout/logout', { head: HEAD, mobile: '13700137000', carts: CARTS })
  await app.settle()
  return { app, server }
}

const lines = (app: MountedApp) => [...app.screen().querySelectorAll('.cancel__line')].map((l) => l.textContent)

describe('account cancellation', () => {
  it('names the account and one "•" line per element of the list', async () => {
    const { app } = await open(ok({ mobile: '137****7000', content: ['账号信息', '订单记录', 3] }))
    expect(app.text()).toContain('将137****7000所绑定的账号注销')
    expect(app.text()).toContain('提示，注销账号后以下信息将被清空且无法找回')
    expect(lines(app)).toEqual(['•账号信息', '•订单记录', '•3'])
    expect(app.screen().querySelector('.cancel__picture')?.getAttribute('src')).toMatch(/tishi/)
  })

  it.each([
    ['a text', { mobile: '137****7000', content: '全部信息' }],
    ['nothing', { mobile: '137****7000' }],
    ['a refusal', fail(1100, '服务繁忙')],
  ])('a list that is %s draws no line', async (_, notice) => {
    const { app } = await open('code' in notice ? notice : ok(notice))
    expect(lines(app)).toEqual([])
    expect(app.text()).toContain('确认注销')
  })

  it('one tap cancels at once; a confirmed cancellation drops the sign-in and opens sign-in with the phone', async () => {
    const { app, server } = await open(NOTICE)
    await tapText(app.screen(), '确认注销')
    await app.settle()
    expect(testUi.modals).toEqual([])
    expect(server.calls('cancelPostLation')).toHaveLength(1)
    expect(storage.get('head')).toBe('')
    expect(storage.get('carts')).toEqual(CARTS)
    expect(app.topPath()).toBe('pages/index/index')
    expect(app.screen().querySelector<HTMLInputElement>('input[name="phone"]')?.value).toBe('13700137000')
  })

  it('a refused cancellation stays with the sign-in kept', async () => {
    const { app } = await open(NOTICE, fail(1100, '请先处理未完成的订单'))
    await tapText(app.screen(), '确认注销')
    await app.settle()
    expect(testUi.lastToast()).toBe('请先处理未完成的订单')
    expect(storage.get('head')).toEqual(HEAD)
    expect(app.topPath()).toBe('pages/user/logout/logout')
  })
})
