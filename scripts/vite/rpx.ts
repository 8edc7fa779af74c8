import type { Plugin as PostcssPlugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Design units (750 to the screen width) become a multiple of the `--rpx` custom property. */
export function rpxToCss(): PostcssPlugin {
  return {
    postcssPlugin: 'kestova-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`)
    },
  }
}
rpxToCss.postcss = true as const
