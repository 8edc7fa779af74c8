import { isNative } from '../env'
import type { PaymentService } from './types'

export * from './types'

/**
 * Loads the implementation on the first payment, so no screen pays for it before; code that could
 * not be fetched (offline) is asked for again by the next payment.
 */
export function lazy(load: () => Promise<PaymentService>): PaymentService {
  let service: Promise<PaymentService> | undefined
  const get = () =>
    (service ??= load().catch((err: unknown) => {
      service = undefined
      throw err
    }))
  return {
    getProviders: async () => (await get()).getProviders(),
    requestPayment: async (order, extras) => (await get()).requestPayment(order, extras),
    onForeground(listener) {
      const stop = get().then(
        (s) => s.onForeground(listener),
        () => () => undefined,
      )
      return () => void stop.then((s) => s())
    },
  }
}

export let payment: PaymentService = isNative
  ? lazy(() => import('./native').then((m) => m.nativePayment()))
  : lazy(() => import('./web').then((m) => m.sandboxPayment()))

/** Replaces the payment service (tests pass a double). */
export function setPaymentService(next: PaymentService): void {
  payment = next
}
