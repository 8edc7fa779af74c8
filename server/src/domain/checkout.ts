import { randomInt } from 'node:crypto'
import type { Context } from '../context.js'
import { Refusal } from './refusal.js'
import { goodsOnSale, specsOf, TOO_MANY_OF_ONE } from './catalog.js'
import { MAX_GOODS_NUM } from '../../../contract/fields.js'
import { formatMoney } from './money.js'
import { Status } from './orders.js'
import { beijingStamp } from './time.js'

export interface WantedLine {
  goods_id: number
  specs_id: number
  num: number
}

export interface PricedLine extends WantedLine {
  goods_name: string
  goods_thumb: string
  specs_desc: string
  price: number
}

/** The same specs twice count once, with the quantities added. */
export function mergeLines(lines: WantedLine[]): WantedLine[] {
  const merged = new Map<number, WantedLine>()
  for (const line of lines) {
    const seen = merged.get(line.specs_id)
    if (seen && seen.goods_id !== line.goods_id) throw new Refusal('商品规格不存在')
    merged.set(line.specs_id, seen ? { ...seen, num: seen.num + line.num } : { ...line })
  }
  return [...merged.values()]
}

/** Prices and names from the database; refuses goods off sale, unknown specs and short stock. */
export function priceLines(ctx: Context, lines: WantedLine[]): PricedLine[] {
  return mergeLines(lines).map((line) => {
    const goods = goodsOnSale(ctx.store, line.goods_id)
    const specs = specsOf(ctx.store, goods.id, line.specs_id)
    if (line.num < 1) throw new Refusal(`「${goods.name}」数量不正确`)
    if (line.num > MAX_GOODS_NUM) throw new Refusal(TOO_MANY_OF_ONE)
    if (line.num > specs.stock) throw new Refusal(`「${goods.name}」库存不足`)
    return { ...line, goods_name: goods.name, goods_thumb: specs.img || goods.thumb, specs_desc: specs.specs_desc, price: specs.price }
  })
}

export function total(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.price * l.num, 0)
}

export function previewGoods(lines: PricedLine[]) {
  return lines.map((l) => ({
    goods_id: l.goods_id,
    specs_id: l.specs_id,
    num: l.num,
    present_price: formatMoney(l.price),
    goods_thumb: l.goods_thumb,
    goods_name: l.goods_name,
    specs_desc: l.specs_desc,
  }))
}

/** Who collected the user's last order, or the default address, to prefill the form. */
export function carryPerson(ctx: Context, userId: number): { name: string; mobile: string } {
  const last = ctx.store.get<{ name: string; mobile: string }>(
    'SELECT carry_person_name AS name, carry_person_mobile AS mobile FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    userId,
  )
  if (last) return last
  const address = ctx.store.get<{ name: string; mobile: string }>(
    'SELECT real_name AS name, mobile FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
    userId,
  )
  if (address) return address
  const user = ctx.store.get<{ mobile: string | null }>('SELECT mobile FROM users WHERE id = ?', userId)
  return { name: '', mobile: user?.mobile ?? '' }
}

export interface Submission {
  lines: WantedLine[]
  carryName: string
  carryMobile: string
  pickupId: number
  cartIds: number[]
}

function newOrderNo(ctx: Context): string {
  for (;;) {
    const no = `${beijingStamp(ctx.settings.now())}${String(randomInt(0, 1000000)).padStart(6, '0')}`
    if (!ctx.store.get('SELECT 1 FROM orders WHERE order_no = ?', no)) return no
  }
}

export const TOO_MANY_UNPAID = '待付款订单过多，请先支付或取消'

/**
 * Unpaid orders hold their stock until they expire: one account may keep only a few of them, holding
 * a bounded number of units together, so no one can hold the shop's stock from everyone else.
 */
function checkUnpaidHold(ctx: Context, userId: number, lines: PricedLine[]): void {
  const { unpaidOrdersPerAccount, unpaidUnitsPerAccount } = ctx.settings
  const held = ctx.store.get<{ orders: number; units: number }>(
    `SELECT count(DISTINCT o.id) AS orders, COALESCE(sum(g.num), 0) AS units
       FROM orders o JOIN order_goods g ON g.order_id = o.id
      WHERE o.user_id = ? AND o.status = ? AND o.pay_expire_time > ?`,
    userId,
    Status.unpaid,
    ctx.now(),
  ) ?? { orders: 0, units: 0 }
  if (held.orders >= unpaidOrdersPerAccount) throw new Refusal(TOO_MANY_UNPAID)
  const wanted = lines.reduce((n, l) => n + l.num, 0)
  if (held.units + wanted > unpaidUnitsPerAccount) {
    throw new Refusal(`待付款订单最多保留${unpaidUnitsPerAccount}件商品，请先支付或取消待付款订单`)
  }
}

/**
 * Places an order in one transaction: stock is taken with a guarded update, so two buyers of the
 * last item cannot both get it, and the order waits for its payment until its deadline.
 */
export function submitOrder(ctx: Context, userId: number, submission: Submission): { order_no: string; deadline: number } {
  const { store } = ctx
  const pickup = store.get<{ id: number; full_address: string }>(
    'SELECT id, full_address FROM pickup_points WHERE id = ?',
    submission.pickupId,
  )
  if (!pickup) throw new Refusal('自提点不存在，请重新选择')
  return store.tx(() => {
    const lines = priceLines(ctx, submission.lines)
    checkUnpaidHold(ctx, userId, lines)
    if (submission.cartIds.length) {
      const own = store.get<{ n: number }>(
        'SELECT count(*) AS n FROM cart WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
        userId,
        JSON.stringify(submission.cartIds),
      )?.n
      if (own !== submission.cartIds.length) throw new Refusal('购物车商品不存在')
    }
    for (const line of lines) {
      const taken = store.run('UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?', line.num, line.specs_id, line.num)
      if (!taken.changes) throw new Refusal(`「${line.goods_name}」库存不足`)
    }
    const now = ctx.now()
    const deadline = now + ctx.settings.payExpireSeconds
    const orderNo = newOrderNo(ctx)
    const { lastInsertRowid } = store.run(
      `INSERT INTO orders (order_no, user_id, status, total, carry_person_name, carry_person_mobile, pickup_id, business_address,
                           create_time, pay_expire_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      orderNo,
      userId,
      Status.unpaid,
      total(lines),
      submission.carryName,
      submission.carryMobile,
      pickup.id,
      pickup.full_address,
      now,
      deadline,
    )
    for (const l of lines) {
      store.run(
        `INSERT INTO order_goods (order_id, goods_id, goods_specs_id, goods_name, goods_thumb, specs_desc, price, num)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        Number(lastInsertRowid),
        l.goods_id,
        l.specs_id,
        l.goods_name,
        l.goods_thumb,
        l.specs_desc,
        l.price,
        l.num,
      )
    }
    if (submission.cartIds.length) {
      store.run('DELETE FROM cart WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))', userId, JSON.stringify(submission.cartIds))
    }
    return { order_no: orderNo, deadline }
  })
}
