import { ref } from 'vue'
import { api } from '@/api'
import { audio } from '@/platform/audio'
import { ui } from '@/platform/ui'
import { isFailure } from '@/utils/safe'
import { askToRetry, askToSetPassword } from '@/services/payPassword'
import { useOneTap } from './useOneTap'

export interface BusPaymentOptions {
  businessId: () => string
  /** The amount exactly as typed or keyed; it goes to the server unchanged. */
  price: () => string
  /** Paid: the screen empties its amount. */
  onPaid: () => void
}

/**
 * Paying a merchant from the red-packet balance: the payment-password keypad, one request per
 * payment, the dialogs of a missing or wrong password and the success popup with its voice clip.
 */
export function useBusPayment(options: BusPaymentOptions) {
  /** The payment-password keypad is open. */
  const show = ref(false)
  /** The success popup is open. */
  const payShow = ref(false)
  // the six digits come from the keypad: a payment that closed it sends nothing more until it opens again
  const tap = useOneTap({ open: () => show.value })

  /** Opens the keypad, unless a payment is still on its way. */
  function openKeypad(): void {
    if (!tap.busy.value) show.value = true
  }

  function checked(pwd: string): boolean {
    if (options.price() === '') ui.toast('请输入消费金额')
    else if (pwd === '') ui.toast('请输入支付密码')
    else if (options.businessId() === '') ui.toast('请选择要付款的商家')
    else return true
    return false
  }

  async function refused(code: number): Promise<void> {
    if (code === 1120) await askToSetPassword()
    // "重试" is this payment's own next step: the keypad opens again empty
    else if (code === 1121 && (await askToRetry())) show.value = true
  }

  /** The six digits from the keypad (`over`): close it and pay. */
  function over(pwd: string): Promise<void> | undefined {
    return tap.run(() => pay(pwd))
  }

  async function pay(pwd: string): Promise<void> {
    show.value = false
    if (!checked(pwd)) return
    const reply = await api.userBusPayment({ business_id: options.businessId(), price: options.price(), pay_password: pwd })
    if (isFailure(reply)) return refused(Number(reply.code))
    // paid whenever the reply is no failure, with or without a clip: leaving the amount would invite paying twice
    options.onPaid()
    payShow.value = true
    // an order paid from the balance answers 1, without a clip
    const clip = typeof reply === 'object' ? reply.audio : ''
    if (clip) audio.play(clip)
  }

  return { show, payShow, busy: tap.busy, openKeypad, over }
}
