import { beforeEach, describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import { fakeServer, mountApp } from '@/test/harness'
import { navTomerchant, navToprolist, navToprodetail, navToorder } from './navHelpers'
import { webPageRoute } from './webPage'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

describe('navigation helpers', () => {
  it.each([
    ['a category by id and name', () => navToprolist(5, '水果'), 'pages/user/prolists/prolists?cateid=5&catename=%E6%B0%B4%E6%9E%9C'],
    ['category 0 with a name', () => navToprolist(0, '全部'), 'pages/user/prolists/prolists?cateid=0&catename=%E5%85%A8%E9%83%A8'],
    ['the recommended record', () => navToprolist({ is_recommend: 1 }), 'pages/user/prolists/prolists?is_recommend=1'],
    ['a product', () => navToprodetail(9), 'pages/user/prodetail/prodetail?proid=9'],
    ['orders by status', () => navToorder('all'), 'pages/user/userorder/listorder?status=all'],
    ['merchant application 0', () => navTomerchant(0), 'pages/user/merchant/index'],
    ['merchant application 10', () => navTomerchant('10'), 'pages/user/merchant/examine'],
    ['merchant application 30', () => navTomerchant(30), 'pages/user/merchant/fail'],
    ['merchant application 20 goes nowhere', () => navTomerchant(20), 'pages/user/guide'],
  ])('%s', async (_, go, top) => {
    const app = await mountApp('/pages/user/guide')
    go()
    await app.settle()
    expect(screens.top?.url).toBe(top)
  })
})

describe('texts carried in a query arrive whole', () => {
  it('a category name with "&" and "=" is the list\'s title', async () => {
    const app = await mountApp('/pages/user/guide')
    navToprolist(5, '果蔬&鲜花=1')
    await app.settle()
    expect(screens.top?.ctx.title.value).toBe('果蔬&鲜花=1')
  })

  it('a web page whose address has its own query opens that address', async () => {
    const app = await mountApp('/pages/user/guide')
    void screens.navigateTo(webPageRoute('https://a.cn/x?y=1&z=2'))
    await app.settle()
    expect(document.querySelector('iframe.webpage')?.getAttribute('src')).toBe('https://a.cn/x?y=1&z=2')
  })
})
