/** Result codes of the envelope. */
export const Code = {
  ok: 1000,
  refused: 1100,
  signIn: 1110,
  payPasswordUnset: 1120,
  payPasswordWrong: 1121,
  mobileNeeded: 1155,
} as const
export type Code = (typeof Code)[keyof typeof Code]

/** What a caller hears who asks faster than a limit allows. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** A refusal the shopper is told about: answered as an envelope with its code and message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: Code = Code.refused,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
