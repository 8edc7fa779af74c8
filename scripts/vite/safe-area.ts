import type { Plugin as PostcssPlugin } from 'postcss'

const SAFE_AREA = /env\(\s*safe-area-inset-(?:top|right|bottom|left)\s*(?:,[^()]*)?\)/g
/** `max(length, 0px)`, the length in up to two levels of brackets: an engine without env() has no max() either. */
const AT_LEAST_NOTHING = /max\(((?:[^(),]|\((?:[^()]|\([^()]*\))*\))+),\s*0px\)/g

/** The declaration's value with the phone's safe-area insets at 0. */
export function withoutSafeArea(value: string): string {
  return value.replace(SAFE_AREA, '0px').replace(AT_LEAST_NOTHING, '$1')
}

/**
 * Web views before Chrome 69 read no env() and drop a declaration that holds it, so a bar's
 * `calc(45px + env(safe-area-inset-top))` would lose its 45px too. Each such declaration gets one
 * before it with the insets at 0, which those engines keep: their phones have no notch to avoid.
 */
export function safeAreaFallbacks(): PostcssPlugin {
  return {
    postcssPlugin: 'kestova-safe-area-fallbacks',
    Declaration(decl) {
      if (!decl.value.includes('safe-area-inset')) return
      const fallback = withoutSafeArea(decl.value)
      const before = decl.prev()
      if (fallback === decl.value || (before?.type === 'decl' && before.prop === decl.prop && before.value === fallback)) return
      decl.cloneBefore({ value: fallback })
    },
  }
}
safeAreaFallbacks.postcss = true as const
