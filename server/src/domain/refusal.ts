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
