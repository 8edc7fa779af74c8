import type { OrderPreview, PreviewGoods } from '@/api/types'
import { asNumber, isRecord } from '@/utils/safe'
import { decodeOnce } from '@/utils/url'

/** Money in whole cents, so that sums come out exact (3 × 9.9 is 29.70, not 29.700000000000003). */
function toCents(v: unknown): number {
  return Math.round(asNumber(v) * 100)
}

function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Any amount shown with exactly two decimals. */
export function yuan(v: unknown): string {
  return centsText(toCents(v))
}

export type OrderLine = PreviewGoods

/** The sum over the lines of quantity × unit price, with two decimals. */
export function linesTotal(lines: readonly Pick<PreviewGoods, 'num' | 'present_price'>[]): string {
  return centsText(lines.reduce((sum, line) => sum + line.num * toCents(line.present_price), 0))
}

/** goods_specs_num of every line, joined with ",": "12_30_2,15_41_1". */
export function goodsText(lines: readonly Pick<PreviewGoods, 'goods_id' | 'specs_id' | 'num'>[]): string {
  return lines.map((line) => `${line.goods_id}_${line.specs_id}_${line.num}`).join(',')
}

function parsed(item: string): unknown {
  try {
    return JSON.parse(decodeOnce(item))
  } catch {
    return null
  }
}

/**
 * The preview from the `item` query, read against the contract as the reply it was (the query can be
 * edited by hand); null when it is missing or cannot be read.
 */
export async function readPreview(item: string | undefined): Promise<OrderPreview | null> {
  const value = item ? parsed(item) : null
  if (!isRecord(value)) return null
  // the reader the request client uses: loaded with its first call, as there
  const { readerFor } = await import('@/api/readers')
  const read = await readerFor('userConfirmOrder')
  return (read(value) as OrderPreview | undefined) ?? null
}

/** The goods lines of a preview, quantities made whole numbers of at least 1. */
export function previewLines(preview: OrderPreview): OrderLine[] {
  return preview.goods_data.map((line) => ({ ...line, num: Math.max(1, Math.floor(line.num)) }))
}
