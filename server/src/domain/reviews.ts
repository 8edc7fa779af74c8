import type { Context } from '../context.js'
import type { Store } from '../db/store.js'
import { Refusal } from './refusal.js'
import { characterCount, hasSpecialCharacters } from './text.js'
import { checkOwnPicture } from './uploads.js'
import { orderLines, ownOrder, Status, type OrderRow } from './orders.js'

const PICTURE = /^\/(uploads|static\/miniapp)\/[A-Za-z0-9_@-]+(\/[A-Za-z0-9_@-]+)*\.(png|jpg|jpeg|gif|webp)$/
const MAX_PICTURES = 20

export type Evaluation = { order_goods_id: number; star_num: number; content: string; pictures: string[] }

/** The review list the app sends as JSON text, checked entry by entry. */
export function readEvaluations(text: string): Evaluation[] {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    throw new Refusal('评价内容格式不正确')
  }
  if (!Array.isArray(data) || data.length === 0 || data.length > 50) throw new Refusal('评价内容格式不正确')
  return data.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new Refusal('评价内容格式不正确')
    const e = entry as Record<string, unknown>
    const id = Number(e.order_goods_id)
    const star = Number(e.star_num ?? 0)
    const content = e.content ?? ''
    const images = e.images ?? ''
    if (!Number.isInteger(id) || id < 1) throw new Refusal('评价内容格式不正确')
    if (!Number.isInteger(star) || star < 0 || star > 5) throw new Refusal('评分须为0到5星')
    if (typeof content !== 'string' || typeof images !== 'string') throw new Refusal('评价内容格式不正确')
    if (characterCount(content) > 500) throw new Refusal('评价内容不能超过500个字')
    if (hasSpecialCharacters(content, true)) throw new Refusal('评价内容不能包含特殊字符')
    const pictures = images === '' ? [] : images.split(',')
    if (pictures.length > MAX_PICTURES || !pictures.every((p) => PICTURE.test(p))) throw new Refusal('评价图片不正确')
    return { order_goods_id: id, star_num: star, content: content.trim(), pictures }
  })
}

function reviewable(order: OrderRow): void {
  if (order.status !== Status.done) throw new Refusal('订单完成后才能评价')
}

/** The lines of a collected order that the review form lists. */
export function reviewLines(store: Store, userId: number, orderNo: string) {
  const order = ownOrder(store, userId, orderNo)
  reviewable(order)
  if (order.is_evaluate) throw new Refusal('该订单已评价')
  return (orderLines(store, [order.id]).get(order.id) ?? []).map((l) => ({
    order_goods_id: l.id,
    goods_thumb: l.goods_thumb,
    goods_name: l.goods_name,
    specs_desc: l.specs_desc,
  }))
}

/** Reviews a collected order once: each entry names one of its lines, and becomes a comment on those goods. */
export function reviewOrder(ctx: Context, userId: number, orderNo: string, entries: Evaluation[]): void {
  const { store } = ctx
  for (const e of entries) for (const picture of e.pictures) checkOwnPicture(ctx, userId, picture)
  store.tx(() => {
    const order = ownOrder(store, userId, orderNo)
    reviewable(order)
    const lines = new Map((orderLines(store, [order.id]).get(order.id) ?? []).map((l) => [l.id, l]))
    const seen = new Set<number>()
    for (const e of entries) {
      if (!lines.has(e.order_goods_id) || seen.has(e.order_goods_id)) throw new Refusal('评价的商品与订单不符')
      seen.add(e.order_goods_id)
    }
    const marked = store.run('UPDATE orders SET is_evaluate = 1 WHERE id = ? AND is_evaluate = 0', order.id)
    if (!marked.changes) throw new Refusal('该订单已评价')
    const user = store.get<{ nickname: string; avatar: string }>('SELECT nickname, avatar FROM users WHERE id = ?', userId)
    const now = ctx.now()
    for (const e of entries) {
      const line = lines.get(e.order_goods_id)!
      store.run(
        `INSERT INTO comments (goods_id, user_id, order_goods_id, nickname, avatar, specs_info, star_num, content, images, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        line.goods_id,
        userId,
        line.id,
        user?.nickname ?? '',
        user?.avatar ?? '',
        line.specs_desc,
        e.star_num,
        e.content,
        JSON.stringify(e.pictures),
        now,
      )
    }
  })
}
