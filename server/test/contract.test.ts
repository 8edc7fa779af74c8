import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { afterEach, describe, expect, it } from 'vitest'
import { Envelope, Failure, replies, type ReplyName } from '../../contract/index.js'
import { CATALOGUE, MEMBER, NO_MOBILE, PLAIN, SMS_CODE, sandbox, type Head, type Sandbox } from './helpers.js'

type Who = 'member' | 'plain' | 'noMobile' | 'nobody'
type Params = Record<string, unknown>
/** Who calls, and the parameters of a call that succeeds (found from the seeded data when needed). */
type Case = [Who, (s: Sandbox, head: Head | undefined) => Params | Promise<Params>]

const USER_IDS = { member: MEMBER.id, plain: PLAIN.id, noMobile: NO_MOBILE.id }

async function orderIn(s: Sandbox, head: Head | undefined, status: number, evaluated?: number): Promise<string> {
  const list = await s.api('userOrderList', { page: 1, status: 'all' }, head)
  const order = (list.retval.data as { order_no: string; order_status: number; is_evaluate: number }[]).find(
    (o) => o.order_status === status && (evaluated === undefined || o.is_evaluate === evaluated),
  )
  if (!order) throw new Error(`no order in status ${status}`)
  return order.order_no
}

async function firstRow(s: Sandbox, head: Head | undefined, name: string, field: string): Promise<unknown> {
  const list = await s.api(name, { page: 1 }, head)
  return list.retval.data[0][field]
}

async function smsCode(s: Sandbox, mobile: string, type: string, head?: Head): Promise<string> {
  const sent = await s.api('userSendMessage', { mobile, type }, head)
  if (sent.code !== 1000) throw new Error(`no SMS code: ${sent.msg}`)
  return SMS_CODE
}

const ADDRESS = {
  real_name: '张三',
  mobile: '13700137000',
  region_id: '110101',
  region_name: '北京市 东城区',
  detail_address: '东长安街1号',
  is_default: 0,
}
const none = () => ({})

/** One call that succeeds for every endpoint of the catalogue. */
const CASES: Record<ReplyName, Case> = {
  login: ['nobody', () => ({ mobile: MEMBER.mobile, password: MEMBER.password })],
  register: [
    'nobody',
    async (s) => ({
      mobile: '13700137000',
      code: await smsCode(s, '13700137000', 'register'),
      password: 'abc123',
      confirm_password: 'abc123',
    }),
  ],
  forgetPassword: ['nobody', async (s) => ({ mobile: PLAIN.mobile, code: await smsCode(s, PLAIN.mobile, 'forget'), password: 'abc12345' })],
  version: ['nobody', none],
  userBindMobile: ['noMobile', async (s, head) => ({ mobile: '13700137001', code: await smsCode(s, '13700137001', 'bind_mobile', head) })],
  userHomeData: ['nobody', none],
  userGoodsList: ['member', () => ({ page: 1, is_recommend: 1 })],
  userGoodsDetail: ['member', () => ({ goods_id: 1 })],
  userSpecsInfo: [
    'member',
    async (s, head) => {
      const detail = await s.api('userGoodsDetail', { goods_id: 1 }, head)
      return { goods_id: 1, specs_ids: detail.retval.default_specs_info.specs_ids }
    },
  ],
  userEvaluateList: ['member', () => ({ goods_id: 1, page: 1 })],
  userBusIndex: ['nobody', none],
  userBusLists: ['member', () => ({ page: 1 })],
  userBusPayment: ['member', () => ({ business_id: 1, price: '1.50', pay_password: MEMBER.payPassword })],
  userBusDetail: ['member', () => ({ business_id: 1 })],
  userCollectOrCancel: ['member', () => ({ goods_id: 3 })],
  userCollectList: ['member', () => ({ page: 1 })],
  userCancelCollect: ['member', async (s, head) => ({ collect_id: String(await firstRow(s, head, 'userCollectList', 'collect_id')) })],
  userBatchCollect: ['member', () => ({ goods_id: '4,5' })],
  userCartList: ['member', () => ({ page: 1 })],
  userCartNumOperation: ['member', async (s, head) => ({ cart_id: await firstRow(s, head, 'userCartList', 'cart_id'), type: 2 })],
  userJoinCart: ['member', () => ({ goods_id: 1, goods_specs_id: 1, num: 1 })],
  userDelCart: ['member', async (s, head) => ({ cart_id: String(await firstRow(s, head, 'userCartList', 'cart_id')) })],
  userUpdateCartInfo: [
    'member',
    async (s, head) => {
      const list = await s.api('userCartList', { page: 1 }, head)
      const row = list.retval.data[0]
      return { cart_id: row.cart_id, goods_specs_id: row.specs_id }
    },
  ],
  userConfirmOrder: ['member', () => ({ submit_type: 'indirect', goods_id: 1, goods_specs_id: 1, num: 1 })],
  userSubmitOrder: [
    'member',
    () => ({ goods_data: '1_1_1', carry_person_name: '张三', carry_person_mobile: '13700137000', business_id: 1 }),
  ],
  userStatusList: ['member', none],
  userOrderDetail: ['member', async (s, head) => ({ order_no: await orderIn(s, head, 20) })],
  userOrderList: ['member', () => ({ page: 1, status: 'all' })],
  userOrderPayment: ['member', async (s, head) => ({ order_no: await orderIn(s, head, 10), pay_method: 'wechat' })],
  userOrderCancel: ['member', async (s, head) => ({ order_no: await orderIn(s, head, 10) })],
  userSureCarryGoods: ['member', async (s, head) => ({ order_no: await orderIn(s, head, 20) })],
  userGetOrderEvaluate: ['member', async (s, head) => ({ order_no: await orderIn(s, head, 30, 0) })],
  userPostOrderEvaluate: [
    'member',
    async (s, head) => {
      const order_no = await orderIn(s, head, 30, 0)
      const goods = await s.api('userGetOrderEvaluate', { order_no }, head)
      const evaluate_data = (goods.retval as { order_goods_id: number }[]).map((g) => ({
        order_goods_id: g.order_goods_id,
        star_num: 5,
        content: '很好',
        images: '',
      }))
      return { order_no, evaluate_data: JSON.stringify(evaluate_data) }
    },
  ],
  userOrderDel: ['member', async (s, head) => ({ order_no: await orderIn(s, head, 40) })],
  userOrderRecommend: ['member', () => ({ page: 1 })],
  paymentPageData: ['member', async (s, head) => ({ order_no: await orderIn(s, head, 10) })],
  userInfo: ['member', none],
  userUpdateInfo: ['member', () => ({ nickname: '新名字', birthday: '19900101', avatar: '', sex: 1 })],
  userMoneyLog: ['member', () => ({ page: 1, type: 1 })],
  userSuggestion: ['member', () => ({ content: '很好用' })],
  userAboutUs: ['member', none],
  userNoviceCourse: ['member', none],
  userApply: [
    'member',
    () => ({
      logo: '/static/miniapp/business/logo/5.png',
      name: '敏姐小吃',
      contact_name: '张敏',
      mobile: '13800138000',
      password: 'abc123',
      region_id: '110101',
      detail_address: '前门大街88号',
      longitude: 116.398,
      latitude: 39.8995,
      doorplate: '1层103',
    }),
  ],
  userApplyStatus: ['member', none],
  updateLoginPassword: ['member', () => ({ old_password: MEMBER.password, new_password: 'abc12345', confirm_password: 'abc12345' })],
  updatePayPassword: [
    'member',
    async (s, head) => ({
      mobile: MEMBER.mobile,
      code: await smsCode(s, MEMBER.mobile, 'update_pay_password', head),
      pay_password: '654321',
      confirm_password: '654321',
    }),
  ],
  userVipIndex: ['member', none],
  userBuyVip: ['plain', () => ({ key: 0, pay_method: 'alipay' })],
  userBusinessList: ['member', () => ({ page: 1, latitude: 39.9087, longitude: 116.3975 })],
  userSendMessage: ['nobody', () => ({ mobile: '13700137002', type: 'register' })],
  userAddressLists: ['member', () => ({ page: 1 })],
  userAddressAdd: ['member', () => ADDRESS],
  userModifyAddress: ['member', async (s, head) => ({ ...ADDRESS, address_id: await firstRow(s, head, 'userAddressLists', 'id') })],
  userAddressMsg: ['member', async (s, head) => ({ address_id: await firstRow(s, head, 'userAddressLists', 'id') })],
  userdelAddress: ['member', async (s, head) => ({ address_id: await firstRow(s, head, 'userAddressLists', 'id') })],
  userInvite: ['member', none],
  userGetqrcode: ['member', none],
  userAgreement: ['nobody', none],
  privateAgreement: ['nobody', none],
  cancelGetLation: ['member', none],
  cancelPostLation: ['plain', none],
  versionUpdate: ['nobody', () => ({ type: 'android', version: '1.0.0' })],
  userAudio: ['member', () => ({ business_id: 1 })],
}

let s: Sandbox | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** Field paths where a value breaks its shape, for a readable failure. */
function breaches(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((e) => `${e.instancePath || '/'} ${e.message}`)
}

describe('every endpoint answers in its contracted shape', () => {
  it('covers the whole catalogue', () => {
    expect(Object.keys(CASES).sort()).toEqual(Object.keys(CATALOGUE).sort())
  })

  it.each(Object.entries(CASES))('%s', async (name, [who, params]) => {
    s = await sandbox()
    const head = who === 'nobody' ? undefined : await s.asUser(USER_IDS[who])
    const reply = await s.api(name, await params(s, head), head)
    expect(reply.msg, 'the call succeeds').not.toMatch(/^(参数|缺少|.*格式不正确)/)
    expect(reply.code, reply.msg).toBe(1000)
    expect(breaches(Envelope(replies[name as ReplyName]), reply)).toEqual([])
  })

  it.each([
    ['a refusal', 'userGoodsDetail', { goods_id: 999999 }],
    ['a malformed parameter', 'userCartList', { page: 'x' }],
    ['a missing sign-in', 'userInfo', {}],
  ])('answers %s in the failure shape', async (_case, name, params) => {
    s = await sandbox()
    const head = name === 'userInfo' ? undefined : await s.asUser(MEMBER.id)
    const reply = await s.api(name, params, head)
    expect(reply.code).not.toBe(1000)
    expect(breaches(Failure, reply)).toEqual([])
  })
})
