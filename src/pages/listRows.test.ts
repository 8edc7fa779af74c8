import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@/api/catalogue'
import { fakeServer, mountApp, ok, result, type Answer } from '@/test/harness'

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1, user_id: 7 }
const STORED = { head: HEAD, fullAddress: '朝阳公园', latitude: 39.9, longitude: 116.4 }

/** A page whose rows are mostly not records: only the one record may show. */
const page = (row: Record<string, unknown>) => ok({ data: [null, 3, 'x', [], row], has: false })

const screens: Array<[string, string, Partial<Record<EndpointName, Answer>>, string]> = [
  ['cart', '/pages/tabbar/cart/cart', { userCartList: page({ cart_id: 1, goods_name: '羽绒服', cart_num: 1 }) }, '羽绒服'],
  ['favourites', '/pages/user/favorite/favorite', { userCollectList: page({ collect_id: 1, goods_name: '羽绒服' }) }, '共1条'],
  [
    'orders',
    '/pages/user/userorder/listorder',
    { userStatusList: ok(result('userStatusList', [])), userOrderList: page({ order_no: 'A1', order_status: 10, is_pay: 0 }) },
    '订单编号：A1',
  ],
  ['wallet', '/pages/user/wallet/index', { userMoneyLog: page({ title: '下单返红包', price: 5 }) }, '下单返红包'],
  ['goods list', '/pages/user/prolists/prolists?cateid=3', { userGoodsList: page({ goods_id: 1, goods_name: '羽绒服' }) }, '羽绒服'],
  ['comments', '/pages/user/allcomments/allcomments?goodsId=1', { userEvaluateList: page({ nickname: '小王', content: '好' }) }, '小王'],
  ['pick-up points', '/pages/user/userorder/pickpoint', { userBusinessList: page({ id: 1, name: '望京店' }) }, '自提点：望京店'],
  [
    'payment result',
    '/pages/user/userorder/paysuccess?order_no=A1',
    { userOrderRecommend: page({ goods_id: 1, goods_name: '羽绒服' }) },
    '羽绒服',
  ],
]

describe('list screens and rows that are not records', () => {
  it.each(screens)('%s shows the one record and stays usable', async (_, url, answers, shown) => {
    fakeServer(answers)
    const app = await mountApp(url, STORED)
    await app.settle()
    expect(app.text()).toContain(shown)
  })
})
