import type { PreviewGoods } from '@/api/types'
import { asList, asNumber, asRecord, asText, isRecord, type Dict } from '@/utils/safe'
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

export type OrderLine = PreviewGoods & Dict

/** The sum over the lines of quantity × unit price, with two decimals. */
export function linesTotal(lines: readonly Pick<PreviewGoods, 'num' | 'present_price'>[]): string {
  return centsText(lines.reduce((sum, line) => sum + asNumber(line.num) * toCents(line.present_price), 0))
}

/** goods_specs_num of every line, joined with ",": "12_30_2,15_41_1". */
export function goodsText(lines: readonly Pick<PreviewGoods, 'goods_id' | 'specs_id' | 'num'>[]): string {
  return lines.map((line) => `${asText(line.goods_id)}_${asText(line.specs_id)}_${asText(line.num)}`).join(',')
}

/** The preview from the `item` query; null when it is missing or cannot be read. */
export function parsePreview(item: string | undefined): Dict | null {
  if (!item) return null
  try {
    const parsed: unknown = JSON.parse(decodeOnce(item))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The goods lines of a preview, quantities made whole numbers of at least 1; null when it has none. */
export function previewLines(preview: Dict): OrderLine[] | null {
  if (!Array.isArray(preview.goods_data)) return null
  return asList(preview.goods_data).map((item) => {
    const line = asRecord(item)
    return { ...line, num: Math.max(1, Math.floor(asNumber(line.num, 1))) } as OrderLine
  })
}
