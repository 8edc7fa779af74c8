/** A key of the amount keypad: a digit, the decimal point, or "del". */
export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'del'

/**
 * The amount after one key. A point never comes twice and a lone zero takes no second zero;
 * length and decimals are left to the server to judge.
 */
export function keydown(value: string, key: AmountKey): string {
  if (key === 'del') return value.slice(0, -1)
  if (key === '.') {
    if (value === '') return '0.'
    return value.includes('.') ? value : `${value}.`
  }
  if (key === '0') {
    const next = value === '' ? '0' : value
    if (Number(next) === 0 && !next.includes('.')) return next
    return `${next}0`
  }
  return value + key
}
