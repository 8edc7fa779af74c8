import { onUnmounted, ref } from 'vue'
import { api, type SmsPurpose } from '@/api'
import { ui } from '@/platform/ui'
import { accepted } from '@/utils/safe'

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
 * text is the button's label, and the sending steps around it.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const codeText = ref(CODE_IDLE_TEXT)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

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

  async function send(mobile: string): Promise<void> {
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
    // the screen was left while the code was on its way: nobody would stop its countdown
    if (gone) return
    if (options.onlyWhenSent && !accepted(result)) return
    hideTimer = setTimeout(() => {
      ui.hideLoading()
      start()
    }, 1000)
  }

  onUnmounted(() => {
    gone = true
    stop()
    clearTimeout(hideTimer)
  })

  return { codeText, running, send, start }
}
