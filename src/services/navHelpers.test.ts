import { beforeEach, describe, expect, it } from 'vitest'
import { screens } from '@/platform/router'
import { fakeServer, mountApp } from '@/test/harness'
import { navTomerchant, navToprolist, navToprodetail, navToorder } from './navHelpers'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

describe('navigation helpers', () => {
  it.each([
    ['a category by id and name', () => navToprolist(5, '水果'), 'pages/user/prolists/prolists?cateid=5&catename=水果'],
    ['category 0 with a name', () => navToprolist(0, '全部'), 'pages/user/prolists/prolists?cateid=0&catename=全部'],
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
