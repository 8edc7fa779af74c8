import type { Context, OrderDeadlines } from '../context.js'
import type { Store } from '../db/store.js'
import { ORDER_STATUS_TEXT } from '../media/content.js'
import { Refusal } from './refusal.js'
import { CELL_COLUMNS, goodsCell, type GoodsCell, type GoodsRow } from './catalog.js'
import type { BoundedMap } from './bounded.js'
import { boundedPerStore, perStore } from './memo.js'
import { formatMoney } from './money.js'
import { mapPage, queryPage, writtenPage, type Paged } from './paging.js'

export const Status = { unpaid: 10, paid: 20, done: 30, closed: 40 } as const

/** pay_method codes as the order detail shows them. */
export const PayMethod = { wechat: 1, alipay: 2, redPacket: 3 } as const

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  status: number
  total: number
  carry_person_name: string
  carry_person_mobile: string
  pickup_id: number
  business_address: string
  create_time: number
  pay_expire_time: number
  pay_method: number
  pay_time: number
  finish_time: number
  is_evaluate: number
  deleted: number
}

/** What the order list shows of an order. */
type ListedOrder = Pick<
  OrderRow,
  'id' | 'order_no' | 'status' | 'total' | 'business_address' | 'pay_expire_time' | 'pay_time' | 'is_evaluate'
>
/** What can still change of a listed order, as read: id, status, pay_expire_time, pay_time, is_evaluate. */
type OrderState = [number, number, number, number, number]

export interface OrderLine {
  id: number
  order_id: number
  goods_id: number
  goods_specs_id: number
  goods_name: string
  goods_thumb: string
  specs_desc: string
  price: number
  num: number
}

/** The user's own order; someone else's order number is answered as unknown. */
export function ownOrder(store: Store, userId: number, orderNo: string): OrderRow {
  const order = store.get<OrderRow>('SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND deleted = 0', orderNo, userId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/**
 * Lines already read, by order id. An order's lines are written with it, in the transaction that places
 * it, and never change after; an order has at least one, so an empty read is not kept.
 */
const linesCache = perStore<number, OrderLine[]>()
const LINES_KEPT = 5000

export function orderLines(store: Store, orderIds: number[]): Map<number, OrderLine[]> {
  const cache = linesCache(store)
  if (cache.size >= LINES_KEPT) cache.clear()
  const missing = orderIds.filter((id) => !cache.has(id))
  if (missing.length) {
    const rows = store.all<OrderLine>(
      'SELECT * FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id',
      JSON.stringify(missing),
    )
    for (const row of rows) cache.set(row.order_id, [...(cache.get(row.order_id) ?? []), row])
  }
  const lines = new Map<number, OrderLine[]>()
  for (const id of orderIds) {
    const known = cache.get(id)
    if (known) lines.set(id, known)
  }
  return lines
}

export function goodsLine(line: OrderLine) {
  return {
    order_goods_id: line.id,
    goods_id: line.goods_id,
    goods_thumb: line.goods_thumb,
    goods_name: line.goods_name,
    specs_desc: line.specs_desc,
    present_price: formatMoney(line.price),
    num: line.num,
  }
}

/** Whether an order can still be paid at `now`. */
export function checkPayable(order: OrderRow, now: number): void {
  if (order.status === Status.paid || order.status === Status.done) throw new Refusal('订单已支付')
  if (order.status !== Status.unpaid || order.pay_expire_time <= now) throw new Refusal('订单已取消，请重新下单')
}

/** The flags the order list reads: 0 means "this can still happen". */
export function orderFlags(order: Pick<OrderRow, 'status' | 'pay_expire_time' | 'pay_time' | 'is_evaluate'>, now: number) {
  const payable = order.status === Status.unpaid && order.pay_expire_time > now
  return {
    is_cancel: payable ? 0 : 1,
    is_pay: order.pay_time ? 1 : 0,
    is_sure_receiving: order.status === Status.done ? 1 : 0,
    is_evaluate: order.is_evaluate,
  }
}

export function statusText(status: number): string {
  return ORDER_STATUS_TEXT[status] ?? ''
}

/** Closes an unpaid order (cancellation or expiry): stock goes back, open payments are void. */
export function closeOrder(store: Store, order: OrderRow, now: number): boolean {
  const closed = store.run(
    'UPDATE orders SET status = ?, finish_time = ? WHERE id = ? AND status = ?',
    Status.closed,
    now,
    order.id,
    Status.unpaid,
  )
  if (!closed.changes) return false
  for (const line of orderLines(store, [order.id]).get(order.id) ?? []) {
    store.run('UPDATE goods_specs SET stock = stock + ? WHERE id = ?', line.num, line.goods_specs_id)
  }
  store.run("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending'", order.id)
  return true
}

const PAGE_SIZE = 10

/** An order as the order list shows it. */
export function orderSummary(order: ListedOrder, lines: Map<number, OrderLine[]>, now: number) {
  return {
    order_no: order.order_no,
    order_status: order.status,
    order_status_text: statusText(order.status),
    order_goods_list: (lines.get(order.id) ?? []).map(goodsLine),
    business_address: order.business_address,
    total_price: formatMoney(order.total),
    ...orderFlags(order, now),
  }
}

/**
 * What never changes of a listed order once it is placed (its number, lines, address and total), written
 * once as the text of its reply on either side of the status, by order id; beside it the order's reply
 * as bytes for the state it was last listed in.
 */
interface WrittenOrder {
  /** `{"order_no":…,"order_status":` */
  head: string
  /** `,"order_goods_list":…,"total_price":…` */
  middle: string
  /** The state the bytes were written for (`stateKey`). */
  state: number
  bytes: Buffer
}
const writtenOrders = boundedPerStore<number, WrittenOrder>(LINES_KEPT)

function writtenOrdersOf(store: Store, orderIds: number[]): BoundedMap<number, WrittenOrder> {
  const cache = writtenOrders(store)
  const missing = orderIds.filter((id) => cache.get(id) === undefined)
  if (missing.length) {
    const lines = orderLines(store, missing)
    const rows = store.all<Pick<OrderRow, 'id' | 'order_no' | 'business_address' | 'total'>>(
      'SELECT id, order_no, business_address, total FROM orders WHERE id IN (SELECT value FROM json_each(?))',
      JSON.stringify(missing),
    )
    for (const row of rows) {
      cache.set(row.id, {
        head: `{"order_no":${JSON.stringify(row.order_no)},"order_status":`,
        middle:
          `,"order_goods_list":${JSON.stringify((lines.get(row.id) ?? []).map(goodsLine))}` +
          `,"business_address":${JSON.stringify(row.business_address)},"total_price":${JSON.stringify(formatMoney(row.total))}`,
        state: -1,
        bytes: Buffer.alloc(0),
      })
    }
  }
  return cache
}

/** One listed order's reply as `orderSummary` shapes it, in bytes: written again only when its state has changed. */
function orderBytes(written: WrittenOrder, [, status, pay_expire_time, pay_time, is_evaluate]: OrderState, now: number): Buffer {
  const flags = orderFlags({ status, pay_expire_time, pay_time, is_evaluate }, now)
  const state = status * 16 + flags.is_cancel * 8 + flags.is_pay * 4 + flags.is_sure_receiving * 2 + flags.is_evaluate
  if (written.state === state) return written.bytes
  written.state = state
  written.bytes = Buffer.from(
    `${written.head}${status},"order_status_text":${JSON.stringify(statusText(status))}${written.middle}` +
      `,"is_cancel":${flags.is_cancel},"is_pay":${flags.is_pay},"is_sure_receiving":${flags.is_sure_receiving},"is_evaluate":${flags.is_evaluate}}`,
  )
  return written.bytes
}

/**
 * A page of the user's orders, newest first (`status` 0 for every status), as the whole reply's bytes:
 * only the values that can change are read, the rest was written when the order was first listed.
 */
export function orderPageReply(store: Store, userId: number, status: number, page: number, now: number): Buffer {
  return writtenPage<OrderState>(
    store,
    PAGE_SIZE,
    page,
    (states) => {
      const written = writtenOrdersOf(
        store,
        states.map(([id]) => id),
      )
      return states.flatMap((state) => {
        const fixed = written.get(state[0])
        return fixed ? [[orderBytes(fixed, state, now)]] : []
      })
    },
    `SELECT id, status, pay_expire_time, pay_time, is_evaluate FROM orders
      WHERE user_id = ? AND deleted = 0 AND (? = 0 OR status = ?) ORDER BY create_time DESC, id DESC`,
    userId,
    status,
    status,
  )
}

/**
 * Goods to buy next: those of the order's categories first, then the mall's recommendations; never
 * what the order holds. Without an order, the recommendations alone.
 */
export function recommendPage(store: Store, userId: number, orderNo: string, page: number): Paged<GoodsCell> {
  let categories: number[] = []
  let bought: number[] = []
  if (orderNo) {
    const order = ownOrder(store, userId, orderNo)
    bought = (orderLines(store, [order.id]).get(order.id) ?? []).map((l) => l.goods_id)
    categories = store
      .all<{ category_id: number }>(
        'SELECT DISTINCT category_id FROM goods WHERE id IN (SELECT value FROM json_each(?))',
        JSON.stringify(bought),
      )
      .map((r) => r.category_id)
  }
  const rows = queryPage<GoodsRow>(
    store,
    PAGE_SIZE,
    page,
    `SELECT ${CELL_COLUMNS} FROM goods
      WHERE on_sale = 1 AND id NOT IN (SELECT value FROM json_each(?))
        AND (category_id IN (SELECT value FROM json_each(?)) OR is_recommend = 1)
      ORDER BY category_id IN (SELECT value FROM json_each(?)) DESC, sale DESC, id`,
    JSON.stringify(bought),
    JSON.stringify(categories),
    JSON.stringify(categories),
  )
  return mapPage(rows, goodsCell)
}

/** The shopper cancels an unpaid order. */
export function cancelOrder(ctx: Context, userId: number, orderNo: string): void {
  ctx.store.tx(() => {
    const order = ownOrder(ctx.store, userId, orderNo)
    if (order.status !== Status.unpaid || !closeOrder(ctx.store, order, ctx.now())) throw new Refusal('该订单当前不可取消')
  })
}

/** The shopper collects a paid order, which earns a red packet of a share of its total; returns the packet (fen). */
export function collectOrder(ctx: Context, userId: number, orderNo: string): number {
  const { store } = ctx
  return store.tx(() => {
    const order = ownOrder(store, userId, orderNo)
    const now = ctx.now()
    const changed = store.run(
      'UPDATE orders SET status = ?, finish_time = ? WHERE id = ? AND status = ?',
      Status.done,
      now,
      order.id,
      Status.paid,
    )
    if (!changed.changes) throw new Refusal('该订单当前不可确认提货')
    const amount = Math.max(1, Math.round((order.total * ctx.settings.redPacketPercent) / 100))
    store.run('UPDATE users SET money = money + ? WHERE id = ?', amount, order.user_id)
    store.run(
      'INSERT INTO money_log (user_id, type, title, price, create_time) VALUES (?, 1, ?, ?, ?)',
      order.user_id,
      '订单提货红包',
      amount,
      now,
    )
    return amount
  })
}

/** An ended order leaves the shopper's list. */
export function removeOrder(store: Store, userId: number, orderNo: string): void {
  store.tx(() => {
    const order = ownOrder(store, userId, orderNo)
    if (order.status !== Status.done && order.status !== Status.closed) throw new Refusal('订单未结束，不能删除')
    store.run('UPDATE orders SET deleted = 1 WHERE id = ?', order.id)
  })
}

/**
 * Cancels unpaid orders whose payment time has run out. The earliest deadline is kept in memory, so
 * the check on every request costs one comparison until an order is actually due.
 */
export class OrderExpiry implements OrderDeadlines {
  private next: number

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {
    this.next = this.earliest()
  }

  private earliest(): number {
    const row = this.store.get<{ t: number | null }>('SELECT min(pay_expire_time) AS t FROM orders WHERE status = ?', Status.unpaid)
    return row?.t ?? Number.POSITIVE_INFINITY
  }

  /** A new unpaid order with this deadline. */
  note(deadline: number): void {
    this.next = Math.min(this.next, deadline)
  }

  /** Closes every order that is due; returns how many. */
  sweep(): number {
    const now = this.now()
    if (now < this.next) return 0
    const due = this.store.all<OrderRow>('SELECT * FROM orders WHERE status = ? AND pay_expire_time <= ?', Status.unpaid, now)
    const closed = this.store.tx(() => due.filter((order) => closeOrder(this.store, order, now)).length)
    this.next = this.earliest()
    return closed
  }
}
