import { api } from '@/api'
import { navigateTo } from '@/platform/router'
import { storage } from '@/platform/storage'
import { asText, isFailure, isRecord, sameId } from '@/utils/safe'

export type OrderAction = 'cancel' | 'pay' | 'view' | 'take' | 'again' | 'review'

export interface OrderButton {
  action: OrderAction
  text: string
  primary: boolean
}

const BUTTON: Record<OrderAction, Omit<OrderButton, 'action'>> = {
  cancel: { text: '取消订单', primary: false },
  pay: { text: '去付款', primary: true },
  view: { text: '查看订单', primary: false },
  take: { text: '确认提货', primary: true },
  again: { text: '再次购买', primary: false },
  review: { text: '去评价', primary: true },
}

const button = (action: OrderAction): OrderButton => ({ action, ...BUTTON[action] })

/** The `is_*` flags of a card: 0 means the step is still open. */
export interface OrderFlags {
  order_status?: unknown
  is_cancel?: unknown
  is_pay?: unknown
  is_sure_receiving?: unknown
  is_evaluate?: unknown
}

const open = (flag: unknown) => sameId(flag, 0)

/** The buttons of an order card: by status, each step only while its flag says it is open. */
export function listButtons(order: OrderFlags): OrderButton[] {
  const status = asText(order.order_status)
  const shown: OrderAction[] = []
  if (status === '10') {
    if (open(order.is_cancel)) shown.push('cancel')
    if (open(order.is_pay)) shown.push('pay')
  } else if (status === '20') {
    shown.push('view')
    if (open(order.is_sure_receiving)) shown.push('take')
  } else if (status === '30') {
    shown.push('again')
    if (open(order.is_evaluate)) shown.push('review')
  }
  return shown.map(button)
}

/** The order detail's action bar goes by the status alone; paying reads "去支付" there. */
export function detailButtons(status: unknown): OrderButton[] {
  switch (asText(status)) {
    case '10':
      return [button('cancel'), { ...button('pay'), text: '去支付' }]
    case '20':
      return [button('take')]
    case '30':
      return [button('again'), button('review')]
    default:
      return []
  }
}

/** A time the server left empty (or 0) means the step has not happened. */
export function hasTime(v: unknown): boolean {
  const text = asText(v)
  return text !== '' && text !== '0'
}

/** The pay type of a paid order; "-- --" while unpaid. */
export function payMethodText(payMethod: unknown): string {
  const code = asText(payMethod)
  if (code === '' || code === '0') return '-- --'
  if (code === '1') return '微信支付'
  if (code === '3') return '红包支付'
  return '支付宝支付'
}

/** Cancel and collection replies count unless empty, false or zero (a refusal has been toasted). */
export function answered(reply: unknown): boolean {
  return reply !== undefined && reply !== null && reply !== '' && reply !== false && reply !== 0 && reply !== '0'
}

/**
 * The order confirmation opens with the order the server prepared, as encoded JSON in `item`; a
 * refused preparation (already toasted) opens nothing. `beforeOpen` runs only when it opens.
 */
export async function openConfirmation(preview: unknown, beforeOpen?: () => void): Promise<void> {
  if (isFailure(preview) || !isRecord(preview)) return
  beforeOpen?.()
  await navigateTo(`/pages/user/userorder/setorder?item=${encodeURIComponent(JSON.stringify(preview))}`)
}

/** "再次购买": the server prepares the same goods again and the confirmation opens with them. */
export async function buyAgain(orderNo: string): Promise<void> {
  await openConfirmation(await api.userConfirmOrder({ submit_type: 'once_buy', order_no: orderNo }))
}

/** The stored membership flag "isVip" says member: not empty, false or 0. */
export function isMember(): boolean {
  const vip = storage.get('isVip')
  return vip !== '' && vip !== false && Number(vip) !== 0
}
