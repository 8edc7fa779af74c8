/**
 * A call that ends without a result for its caller: no reply arrived, or the sign-in expired.
 * The caller's `await` chain stops here; the app's error handlers let it go without a message.
 */
export class RequestAbandoned extends Error {
  constructor(readonly reason: 'transport' | 'expired') {
    super(`request abandoned: ${reason}`)
    this.name = 'RequestAbandoned'
  }
}
