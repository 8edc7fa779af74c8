import type { ResultOf } from './catalogue'
import { api } from './index'
import type { Reply } from './types'

type DetailReply = Reply<ResultOf<'userGoodsDetail'>>

/** A detail asked for longer ago than this is not handed to a screen: it is asked for again. */
const FRESH_MS = 3000

let asked: { id: string; at: number; reply: Promise<DetailReply> } | undefined

/**
 * The goods' detail is asked for with the tap that opens it, so that it is on its way while the
 * screen is set up and its first frame can show the goods, not a placeholder.
 */
export function askGoodsDetail(id: string): void {
  // sent in the tap's own task, before the move to the screen begins
  const reply = api.userGoodsDetail({ goods_id: id })
  // a screen that never opened (its code could not be fetched) leaves its answer unread
  reply.catch(() => undefined)
  asked = { id, at: performance.now(), reply }
}

/** The detail asked for with the tap, once, for the screen that opens with that goods. */
export function takeGoodsDetail(id: string): Promise<DetailReply> | undefined {
  const taken = asked
  asked = undefined
  if (!taken || taken.id !== id || performance.now() - taken.at > FRESH_MS) return undefined
  return taken.reply
}
