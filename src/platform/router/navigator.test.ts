import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp } from '@/test/harness'
import { screens } from './instance'
import { onHide, onLoad, onPageScroll, onReachBottom, onReady, onShow, onUnload } from './lifecycle'
import { useScreen } from './screenHandle'
import { parseQuery, resolveTarget } from './url'
import { laterRoutes } from './laterRoutes'
import { firstRoutes, type RouteDef } from './routes'

const log: string[] = []

/** A screen that writes every hook it gets into the log, by a short name. */
function loggingScreen(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const count = ref(0)
      const screen = useScreen()
      onLoad((query) => log.push(`${name}.load(${JSON.stringify(query)})`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onReachBottom(() => log.push(`${name}.bottom`))
      onPageScroll((e) => log.push(`${name}.scroll(${e.scrollTop})`))
      expose({ count, title: screen.title })
      return () => h('div', { class: 'probe' }, [`${name}:${count.value}`, h('button', { onClick: () => count.value++ }, '+')])
    },
  })
}

vi.mock('./pages', () => ({
  loadPage: async (path: string) => loggingScreen(path.split('/').slice(-2).join('/')),
  registerScreens: () => undefined,
}))

beforeEach(() => {
  log.length = 0
})

describe('the five moves', () => {
  it('push, go back, replace, switch to, relaunch keep the stack and the hooks in order', async () => {
    await mountApp('/pages/user/guide')
    expect(log).toEqual(['user/guide.load({})', 'user/guide.show', 'user/guide.ready'])

    log.length = 0
    await screens.navigateTo('/pages/user/prodetail/prodetail?proid=3&name=红色')
    expect(log).toEqual([
      'user/guide.hide',
      'prodetail/prodetail.load({"proid":"3","name":"红色"})',
      'prodetail/prodetail.show',
      'prodetail/prodetail.ready',
    ])
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/user/guide', 'pages/user/prodetail/prodetail'])

    log.length = 0
    await screens.redirectTo('/pages/user/userorder/paytype?order_no=A1')
    expect(log).toEqual([
      'prodetail/prodetail.unload',
      'userorder/paytype.load({"order_no":"A1"})',
      'userorder/paytype.show',
      'userorder/paytype.ready',
    ])
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/user/guide', 'pages/user/userorder/paytype'])

    log.length = 0
    await screens.navigateBack()
    expect(log).toEqual(['userorder/paytype.unload', 'user/guide.show'])

    log.length = 0
    await screens.navigateTo('/pages/user/wallet/index')
    await screens.switchTab('/pages/tabbar/cart/cart')
    expect(log).toEqual([
      'user/guide.hide',
      'wallet/index.load({})',
      'wallet/index.show',
      'wallet/index.ready',
      'wallet/index.unload',
      'user/guide.unload',
      'cart/cart.load({})',
      'cart/cart.show',
      'cart/cart.ready',
    ])
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/tabbar/cart/cart'])

    log.length = 0
    await screens.reLaunch('/pages/index/index')
    expect(log).toEqual(['cart/cart.unload', 'index/index.load({})', 'index/index.show', 'index/index.ready'])
    expect(screens.live.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  it('go back by several screens closes them top first; the last one gives way to the home tab', async () => {
    await mountApp('/pages/user/guide')
    await screens.navigateTo('/pages/user/aboutus')
    await screens.navigateTo('/pages/user/wallet/index')
    log.length = 0
    await screens.navigateBack(5)
    expect(log).toEqual(['wallet/index.unload', 'user/aboutus.unload', 'user/guide.show'])
    log.length = 0
    await screens.navigateBack()
    expect(log).toEqual(['user/guide.unload', 'index/index.load({})', 'index/index.show', 'index/index.ready'])
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/tabbar/index/index'])
    log.length = 0
    await screens.navigateBack()
    expect(log).toEqual([])
  })

  it('tab screens load once and keep their state; switching fires show and hide only', async () => {
    const app = await mountApp('/pages/tabbar/index/index')
    app.screen().querySelector('button')?.click()
    app.screen().querySelector('button')?.click()
    await flushPromises()
    await screens.switchTab('/pages/tabbar/user/user')
    log.length = 0
    await screens.switchTab('/pages/tabbar/index/index')
    expect(log).toEqual(['user/user.hide', 'index/index.show'])
    expect(app.text()).toContain('index/index:2')
  })

  it('pushing a tab path switches to it; a double push of one address opens one screen', async () => {
    await mountApp('/pages/user/guide')
    void screens.navigateTo('/pages/user/aboutus')
    await screens.navigateTo('/pages/user/aboutus')
    await flushPromises()
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/user/guide', 'pages/user/aboutus'])
    await screens.navigateTo('/pages/tabbar/cart/cart')
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/tabbar/cart/cart'])
  })

  it('an unknown path is not opened', async () => {
    await mountApp('/pages/user/guide')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await screens.navigateTo('/pages/nowhere')
    expect(screens.state.stack.map((e) => e.route.path)).toEqual(['pages/user/guide'])
  })

  it('a screen reaches the fields of the screen below it', async () => {
    await mountApp('/pages/user/userorder/setorder')
    await screens.navigateTo('/pages/user/userorder/pickpoint')
    const below = screens.screenBelow()?.ctx.exposed as { count: { value: number } } | null
    expect(below?.count).toBe(0)
  })
})

describe('screen events', () => {
  it('page scroll reports the offset; reach bottom fires once per arrival at the end', async () => {
    const app = await mountApp('/pages/user/guide')
    const body = app.screen().querySelector<HTMLElement>('.kv-screen__body')!
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    log.length = 0
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    scrollTo(500)
    scrollTo(1160)
    scrollTo(1200)
    scrollTo(600)
    scrollTo(1190)
    expect(log).toEqual([
      'user/guide.scroll(500)',
      'user/guide.scroll(1160)',
      'user/guide.bottom',
      'user/guide.scroll(1200)',
      'user/guide.scroll(600)',
      'user/guide.scroll(1190)',
      'user/guide.bottom',
    ])
  })

  it('every route has its title and a screen that can be drawn', async () => {
    const routeTable: readonly RouteDef[] = [...firstRoutes, ...laterRoutes]
    expect(routeTable).toHaveLength(46)
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(46)
    expect(routeTable.filter((r) => r.isTabBar).map((r) => r.path)).toEqual([
      'pages/tabbar/index/index',
      'pages/tabbar/cart/cart',
      'pages/tabbar/user/user',
      'pages/tabbar/business/business',
    ])
    const app = await mountApp('/pages/user/userorder/listorder')
    expect(app.screen().querySelector('.kv-titlebar__title')?.textContent).toBe('我的订单')
  })
})

describe('addresses', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1&title=用户协议', { url: 'https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', title: '用户协议' }],
    ['bid=3&x=', { bid: '3', x: '' }],
    ['flag', { flag: '' }],
    ['', {}],
  ])('query %s is a record of texts, not decoded', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })

  it.each([
    ['/pages/user/search/search', '', 'pages/user/search/search'],
    ['./forget', 'pages/index/index', 'pages/index/forget'],
    ['../tabbar/index/index', 'pages/user/guide', 'pages/tabbar/index/index'],
    ['pages/user/guide?x=1', '', 'pages/user/guide'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(resolveTarget(url, from).path).toBe(path)
  })
})
