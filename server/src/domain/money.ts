/** Money travels as decimal text with two places ("29.90") and is kept in fen. */
export function formatMoney(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const AMOUNT = /^(\d{1,9})(?:\.(\d*))?$|^\.(\d+)$/

/**
 * An amount typed by the shopper ("12.5", "3.", ".5") in fen; null when it is not a plain
 * decimal or has more than two places.
 */
export function parseMoney(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const whole = m[1] ?? '0'
  const fraction = m[2] ?? m[3] ?? ''
  if (fraction.length > 2) return null
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
