// Shoppers and orders made straight through the sandbox server, for journeys that start further down the road.
import { callApi, expect, freshUser, SMS_CODE, type SessionHead } from './fixtures'

export async function ok<T>(reply: Promise<{ code: number; msg: string; retval: T }>): Promise<T> {
  const r = await reply
  expect(r.code, r.msg).toBe(1000)
  return r.retval
}

/** Hands a sandbox WeChat payment back to the server as the phone's provider would. */
export async function completeWechat(paymentJson: string): Promise<void> {
  await ok(callApi('POST', '/sandbox/pay/complete', { provider: 'wxpay', data: JSON.parse(paymentJson) as Record<string, unknown> }))
}

export interface Goods {
  goods_id: number
  specs_id: number
  goods_name: string
}

/** A shopper who may order: registered, membership bought through the sandbox payment. */
export async function member(): Promise<SessionHead> {
  const { head } = await freshUser()
  await completeWechat(await ok(callApi<string>('GET', '/user/vip/buyVip', { key: 0, pay_method: 'wechat' }, head)))
  return head
}

/** A member of its own with the payment password 123456, so wrong guesses lock no shared account. */
export async function payingMember(): Promise<SessionHead> {
  const head = await member()
  const { mobile } = await ok(callApi<{ mobile: string }>('GET', '/user/mine/index', {}, head))
  await ok(callApi('POST', '/user/Login/sendMessage', { mobile, type: 'update_pay_password' }))
  await ok(
    callApi('POST', '/user/mine/updatePayPassword', { mobile, code: SMS_CODE, pay_password: '123456', confirm_password: '123456' }, head),
  )
  return head
}

let picked = 0

/** A different goods for each order, with stock to spare, so journeys never compete for it. */
export async function someGoods(head: SessionHead): Promise<Goods> {
  const list = await ok(callApi<{ data: Array<{ goods_id: number }> }>('GET', '/user/Goods/lists', { page: 2 + (process.pid % 5) }, head))
  for (let tries = 0; tries < list.data.length; tries++) {
    const goodsId = list.data[(picked++ + process.pid) % list.data.length].goods_id
    const detail = await ok(
      callApi<{ goods_name: string; default_specs_info: { id: number; specs_ids: string } }>(
        'GET',
        '/user/Goods/detail',
        { goods_id: goodsId },
        head,
      ),
    )
    const { specs_ids } = detail.default_specs_info
    const specs = await ok(callApi<{ stock: number | string }>('GET', '/user/Goods/getSpecsInfo', { goods_id: goodsId, specs_ids }, head))
    if (Number(specs.stock) >= 10) return { goods_id: goodsId, specs_id: detail.default_specs_info.id, goods_name: detail.goods_name }
  }
  throw new Error('no goods with stock to order')
}

export async function placeOrder(head: SessionHead, goods: Goods): Promise<string> {
  const points = await ok(
    callApi<{ data: Array<{ id: number }> }>(
      'GET',
      '/user/public_api/businessList',
      { page: 1, latitude: 39.9087, longitude: 116.3975 },
      head,
    ),
  )
  const placed = await ok(
    callApi<{ order_no: string }>(
      'POST',
      '/user/Order/submitOrder',
      {
        goods_data: `${goods.goods_id}_${goods.specs_id}_2`,
        carry_person_name: '王小明',
        carry_person_mobile: '13800138000',
        business_id: points.data[0].id,
      },
      head,
    ),
  )
  return placed.order_no
}

/** The confirmation screen's address for a preview the server made. */
export function confirmationUrl(preview: Record<string, unknown>): string {
  return `pages/user/userorder/setorder?item=${encodeURIComponent(JSON.stringify(preview))}`
}

/** The confirmation screen's address for one of `goods` bought straight from its detail. */
export async function confirmationOf(head: SessionHead, goods: { goods_id: unknown; specs_id: unknown }): Promise<string> {
  const preview = await ok(
    callApi<Record<string, unknown>>(
      'POST',
      '/user/Order/confirmOrder',
      { submit_type: 'indirect', goods_id: goods.goods_id, goods_specs_id: goods.specs_id, num: 1 },
      head,
    ),
  )
  return confirmationUrl(preview)
}

export async function payOrder(head: SessionHead, orderNo: string): Promise<void> {
  await completeWechat(await ok(callApi<string>('GET', '/user/Order/paymentOrder', { order_no: orderNo, pay_method: 'wechat' }, head)))
}

/** A member with one order in the state the journey needs. */
export async function withOrder(state: 'unpaid' | 'paid' | 'collected') {
  const head = await member()
  const goods = await someGoods(head)
  const orderNo = await placeOrder(head, goods)
  if (state !== 'unpaid') await payOrder(head, orderNo)
  if (state === 'collected') await ok(callApi('GET', '/user/Order/sureCarryGoods', { order_no: orderNo }, head))
  return { head, goods, orderNo }
}
