import { onUnmounted, ref } from 'vue'
import { api, type SmsPurpose } from '@/api'
import { ui } from '@/platform/ui'
import { accepted } from '@/utils/safe'
import { useOneTap } from './useOneTap'

const CODE_SECONDS = 60
const CODE_IDLE_TEXT = '获取验证码'

export interface SmsCodeOptions {
  type: SmsPurpose
  /** Toast for an empty number. */
  emptyMessage?: string
  /** Start the countdown only when the server answered 1 (registration). */
  onlyWhenSent?: boolean
}

/**
 * The SMS-code control shared by the screens that ask for a code: a 60-second countdown whose
 * text is the button's label, and the sending steps around it. A tap is spent until the countdown
 * starts or the refusal has been shown: a second tap meanwhile sends no second code.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const codeText = ref(CODE_IDLE_TEXT)
  const running = ref(false)
  const tap = useOneTap()
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(): void {
    stop()
    let left = CODE_SECONDS
    running.value = true
    codeText.value = `${left}s后重新获取`
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        codeText.value = `${left}s后重新获取`
        return
      }
      stop()
      codeText.value = '重新获取'
    }, 1000)
  }

  async function sendCode(mobile: string): Promise<void> {
    if (!mobile) {
      ui.toast(options.emptyMessage ?? '手机号码不能为空')
      return
    }
    if (running.value) {
      ui.toast('倒计时结束后再发送')
      return
    }
    ui.showLoading('正在获取验证码', true)
    const result = await api.userSendMessage({ mobile, type: options.type })
    if (options.onlyWhenSent && !accepted(result)) return
    // a screen left meanwhile never gets here: its countdown would have nobody to stop it
    await new Promise<void>((resolve) => tap.later(resolve, 1000))
    ui.hideLoading()
    start()
  }

  function send(mobile: string): Promise<void> {
    return tap.run(() => sendCode(mobile))
  }

  onUnmounted(stop)

  return { codeText, running, send, start }
}
