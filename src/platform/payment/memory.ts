import type { PaymentExtras, PaymentOrder, PaymentOutcome, PaymentProvider, PaymentService } from './types'

/** Payment providers as a test sets them up, and the app's return to the foreground, which the test makes. */
export interface FakePayment {
  service: PaymentService
  /** Every payment handed over, in order. */
  sent: Array<{ order: PaymentOrder; extras?: PaymentExtras }>
  /** The app comes back to the foreground. */
  resume(): void
}

export function fakePayment(providers: PaymentProvider[] | Error, answer: (order: PaymentOrder) => Promise<PaymentOutcome>): FakePayment {
  const listeners = new Set<() => void>()
  const sent: FakePayment['sent'] = []
  const service: PaymentService = {
    getProviders: async () => {
      if (providers instanceof Error) throw providers
      return providers
    },
    requestPayment: (order, extras) => {
      sent.push({ order, extras })
      return answer(order)
    },
    onForeground(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return { service, sent, resume: () => listeners.forEach((listener) => listener()) }
}
