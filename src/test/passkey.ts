import { screens } from '@/platform/router'
import { fail, ok, result, type Answer, type MountedApp } from './harness'

/** Keys digits on the open payment-password keypad of the top screen and lets the payment settle. */
export async function keyPassword(app: MountedApp, digits: string): Promise<void> {
  const pad = app.screen().querySelector('.passkey__pad')!
  for (const d of digits) [...pad.querySelectorAll('button')].find((b) => b.textContent === d)?.click()
  await app.settle()
  await screens.idle()
  await app.settle()
}

export const PAID_WITH_CLIP = ok(result('userBusPayment', { audio: 'http://x/audio/paid.wav', price: '12.5' }), '支付成功')

/** What a shopper sees after each reply to a merchant payment of "12.5". */
export interface PaymentOutcome {
  modal?: string
  popup: boolean
  clip: string[]
  /** Whether the amount is still there to pay again. */
  amountKept: boolean
}

export const MERCHANT_PAYMENT_REPLIES: Array<[string, Answer, PaymentOutcome]> = [
  [
    'no payment password (1120)',
    fail(1120, '您还未设置支付密码'),
    { modal: '您还未设置支付密码,请前往设置', popup: false, clip: [], amountKept: true },
  ],
  ['a wrong password (1121)', fail(1121, '支付密码错误'), { modal: '支付密码错误，请重试', popup: false, clip: [], amountKept: true }],
  ['a refusal with a message (1100)', fail(1100, '红包余额不足'), { popup: false, clip: [], amountKept: true }],
  ['paid with a clip', PAID_WITH_CLIP, { popup: true, clip: ['http://x/audio/paid.wav'], amountKept: false }],
  ['paid without a clip', ok(1, '支付成功'), { popup: true, clip: [], amountKept: false }],
  ['paid, its clip and amount of another type', ok({ audio: null, price: 12.5 }), { popup: true, clip: [], amountKept: false }],
]

/** The success popup is on screen. */
export function paidPopupShown(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.paid')].some((p) => p.style.display !== 'none' && p.textContent?.includes('支付成功'))
}
