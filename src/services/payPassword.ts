import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'

/** Code 1120: no payment password yet; the one button leads to setting it (the system back does not). */
export async function askToSetPassword(): Promise<void> {
  if (!(await ui.modal({ content: '您还未设置支付密码,请前往设置', confirmText: '去设置>>', showCancel: false }))) return
  void navigateTo('/pages/user/set/paypwd?title=设置支付密码')
}

/**
 * Code 1121: the password was wrong. True when the shopper retries; the "忘记密码" button leads to
 * resetting it, while the system back only closes the dialog.
 */
export async function askToRetry(): Promise<boolean> {
  const retry = await ui.modal({ content: '支付密码错误，请重试', confirmText: '重试', cancelText: '忘记密码' })
  if (retry === false) void navigateTo('/pages/user/set/paypwd?title=忘记支付密码')
  return retry === true
}
