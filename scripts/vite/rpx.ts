import type { Declaration, Plugin as PostcssPlugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g
const PX = /(-?\d*\.?\d+)px\b/g
/** Text follows the shopper's text size; boxes keep to the screen width. */
const TEXT = new Set(['font-size', 'line-height'])

/**
 * Design units (750 to the screen width) become a multiple of the `--rpx` custom property, or of
 * `--text-rpx` in font sizes and line heights; font sizes in px of the app's own styles become rem
 * times `--text-scale`, so that they too follow the browser's default size and the in-app setting.
 */
export function convertRpx(value: string, prop = '', ownStyle = true): string {
  const text = TEXT.has(prop)
  const unit = text ? '--text-rpx' : '--rpx'
  const out = value.replace(RPX, (_, n: string) => `calc(var(${unit}) * ${n})`)
  if (!text || !ownStyle || value.includes('rpx') || value.includes('var(')) return out
  return out.replace(PX, (_, n: string) => `calc(${Number(n) / 16}rem * var(--text-scale))`)
}

function ownStyle(decl: Declaration): boolean {
  return !decl.source?.input.file?.includes('node_modules')
}

export function rpxToCss(): PostcssPlugin {
  return {
    postcssPlugin: 'kestova-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx') && !(TEXT.has(decl.prop) && decl.value.includes('px'))) return
      decl.value = convertRpx(decl.value, decl.prop, ownStyle(decl))
    },
  }
}
rpxToCss.postcss = true as const
