import { h } from 'vue'
import { openOverlay } from '@/platform/ui/overlay'
import SandboxPaySheet from './SandboxPaySheet.vue'
import type { PaymentProvider } from './types'

export interface SheetOptions {
  provider: PaymentProvider
  amount: string
  complete: () => Promise<{ ok: boolean; msg: string }>
}

/** `back`: the system back closed the sheet before an answer. */
export type SheetAnswer = 'cancel' | 'paid' | 'back'

/** Shows the sandbox payment sheet over the app; settles once the shopper has confirmed or cancelled. */
export function openSandboxSheet(options: SheetOptions): Promise<SheetAnswer> {
  return openOverlay<SheetAnswer>(
    (show, finish) =>
      h(SandboxPaySheet, {
        show,
        provider: options.provider,
        amount: options.amount,
        complete: options.complete,
        onDone: finish,
      }),
    'back',
  )
}
