import { beforeAll, describe, expect, it } from 'vitest'
import { fail, fakeServer, mountApp, ok, result, tapText, type MountedApp } from '@/test/harness'

// compiling the screen and its UI kit parts takes seconds on a busy machine; do it before the clock runs
beforeAll(() => import('./index.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }
const at = (h: number, mi: number) => new Date(2024, 2, 5, h, mi).getTime() / 1000

const row = (title: string, price: string, time = at(9, 7)) => ({ title, create_time: time, price })
/** A page of the money log as the contract has it. */
const log = (data: ReturnType<typeof row>[], has: boolean) => ok(result('userMoneyLog', { data, has }))

async function open(stored: Record<string, unknown> = {}, answers: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({ userMoneyLog: log([row('订单完成奖励', '5')], false), ...answers })
  const app = await mountApp('/pages/user/wallet/index', { head: HEAD, ...stored })
  await app.settle()
  return { app, server }
}

const rows = (app: MountedApp) =>
  [...app.screen().querySelectorAll<HTMLElement>('.wallet__row')].map((r) => ({
    title: r.querySelector('.wallet__title')?.textContent,
    time: r.querySelector('.wallet__time')?.textContent,
    amount: r.querySelector('.wallet__amount')?.textContent,
    accent: r.querySelector('.wallet__amount')?.classList.contains('wallet__amount--in'),
  }))

describe('red-packet wallet', () => {
  it.each([
    ['no stored balance', '￥0', {}],
    ['a stored balance', '￥200', { userMoney: 200 }],
    ['a stored decimal text', '￥12.50', { userMoney: '12.50' }],
  ])('%s: the card shows %s', async (_, shown, stored) => {
    const { app } = await open(stored)
    expect(app.screen().querySelector('.wallet__card')?.textContent).toBe(`红包余额${shown}`)
  })

  it('loads received money first: "+" in the accent colour, dated Y-M-D H:F', async () => {
    const { app, server } = await open()
    expect(server.last('userMoneyLog')?.params).toEqual({ type: '1', page: '1' })
    expect(rows(app)).toEqual([{ title: '订单完成奖励', time: '2024-03-05 09:07', amount: '+5', accent: true }])
  })

  it('the spent tab: page 1 of type 2, "-" in the normal colour, the scrolled rows gone', async () => {
    const { app, server } = await open(
      {},
      {
        userMoneyLog: (p: Record<string, unknown>) =>
          p.type === '1'
            ? log(
                Array.from({ length: 10 }, (_, i) => row(`获得${String(p.page)}-${i}`, '1')),
                true,
              )
            : log([row('支付商家', '5'), row('无金额', '')], false),
      },
    )
    await app.reachBottom()
    expect(rows(app)).toHaveLength(20)
    await tapText(app.screen(), '使用记录')
    await app.settle()
    expect(server.last('userMoneyLog')?.params).toEqual({ type: '2', page: '1' })
    expect(rows(app).map(({ title, amount, accent }) => [title, amount, accent])).toEqual([
      ['支付商家', '-5', false],
      ['无金额', '', false],
    ])
    expect(app.screen().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('使用记录')
  })

  it('a refused next page keeps the rows there were', async () => {
    const { app } = await open(
      {},
      {
        userMoneyLog: (p: Record<string, unknown>) => (p.page === '1' ? log([row('订单完成奖励', '5')], true) : fail(1100, '系统繁忙')),
      },
    )
    await app.reachBottom()
    expect(rows(app).map((r) => r.title)).toEqual(['订单完成奖励'])
    expect(app.text()).toContain('加载失败，点击重试')
  })

  it('a refused first page shows no rows and does not break the screen', async () => {
    const { app } = await open({ userMoney: 3 }, { userMoneyLog: fail(1100, '系统繁忙') })
    expect(rows(app)).toEqual([])
    expect(app.text()).toContain('红包余额￥3')
  })

  it('an empty first page shows the empty state', async () => {
    const { app } = await open({}, { userMoneyLog: log([], false) })
    expect(app.text()).toContain('暂无数据~')
  })
})
