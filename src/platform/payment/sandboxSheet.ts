import { createApp, h, ref } from 'vue'
import SandboxPaySheet from './SandboxPaySheet.vue'
import type { PaymentProvider } from './types'

export interface SheetOptions {
  provider: PaymentProvider
  amount: string
  complete: () => Promise<{ ok: boolean; msg: string }>
}

export type SheetAnswer = 'cancel' | 'paid'

/** Shows the sandbox payment sheet over the app; settles once the shopper has confirmed or cancelled. */
export function openSandboxSheet(options: SheetOptions): Promise<SheetAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (answer: SheetAnswer) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(answer)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(SandboxPaySheet, {
          show: show.value,
          provider: options.provider,
          amount: options.amount,
          complete: options.complete,
          onDone: finish,
        }),
    })
    app.mount(host)
  })
}
