import { ref } from 'vue'
import { keepSession, storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { useOneTap } from './useOneTap'

/**
 * Sign-in and registration: the agreements first, then the form's own checks, one request per tap;
 * the number is kept for the next visit whatever the answer, and the sign-in a reply brings is kept
 * before the move after it.
 */
export function useAccountForm(phone: () => string, valid: () => boolean) {
  const isAgree = ref(false)
  const tap = useOneTap()

  async function submit(send: () => Promise<unknown>, move: () => unknown): Promise<void> {
    if (!isAgree.value) {
      ui.toast('请先勾选用户协议和隐私协议')
      return
    }
    if (!valid()) return
    await tap.send(
      async () => {
        const reply = await send()
        void storage.set('mobile', phone())
        return reply
      },
      { keep: keepSession, move },
    )
  }

  return { isAgree, submit }
}
