import type { InvitePoster } from '@/api/types'
import { asNumber } from '@/utils/safe'

/** Height of the poster background in the saved picture, in px. */
export const SAVED_HEIGHT = 471

const RATIOS: Record<string, number> = {
  'iPhone 5': 0.65,
  'iPhone 6/7/8': 0.67,
  'iPhone 6/7/8 Plus': 0.67,
}

export interface PosterSize {
  widthIn: number
  heightIn: number
}

/** The poster's size on this phone: 0.7 of the screen width, a share of its height by model. */
export function posterSize(model: string, screenWidth: number, screenHeight: number): PosterSize {
  const ratio = RATIOS[model] ?? 0.7
  return { widthIn: round(0.7 * screenWidth), heightIn: round(ratio * screenHeight) }
}

// 0.7 × 414 is 289.79999999999995 in floating point; the layout wants 289.8
const round = (n: number) => Math.round(n * 1e6) / 1e6

export interface QrBox {
  left: number
  top: number
  size: number
}

/** Where the QR image sits over a poster of `height` px: its top is a fraction of that height. */
export function qrBox(poster: InvitePoster, widthIn: number, height: number): QrBox {
  return {
    left: round(asNumber(poster.padding_left) * widthIn),
    top: round(asNumber(poster.padding_top) * height),
    size: round(asNumber(poster.qrcode_size) * widthIn),
  }
}
