import type { Plugin as PostcssPlugin, Rule } from 'postcss'

const RATIO = /^\s*(\d*\.?\d+)\s*(?:\/\s*(\d*\.?\d+))?\s*$/

/** How high a box of the ratio is, as a share of its width ("690 / 180" → "26.087%"). */
export function heightShare(ratio: string): string | null {
  const m = RATIO.exec(ratio)
  if (!m) return null
  const [width, height] = [Number(m[1]), Number(m[2] ?? 1)]
  return width > 0 ? `${Number(((height / width) * 100).toFixed(3))}%` : null
}

/**
 * Web views before Chrome 88 read no aspect-ratio: a box of pictures, or an empty tile, would be as high
 * as what it holds. There each such rule gets the older way: a float as high as the ratio asks (the
 * padding of a float counts from the box's width), cleared after the box's content, which stays in flow.
 */
export function aspectRatioFallbacks(): PostcssPlugin {
  return {
    postcssPlugin: 'kestova-aspect-ratio-fallbacks',
    Declaration: {
      'aspect-ratio'(decl, { AtRule }) {
        const rule = decl.parent as Rule | undefined
        const share = heightShare(decl.value)
        if (rule?.type !== 'rule' || !share) return
        const selectors = rule.selectors.filter((s) => !s.includes('::'))
        if (!selectors.length) return
        const fallback = new AtRule({ name: 'supports', params: 'not (aspect-ratio: 1)' })
        fallback.append(
          { selector: selectors.map((s) => `${s}::before`).join(', '), nodes: [] },
          { selector: selectors.map((s) => `${s}::after`).join(', '), nodes: [] },
        )
        const [before, after] = fallback.nodes as Rule[]
        before.append({ prop: 'content', value: "''" }, { prop: 'float', value: 'left' }, { prop: 'padding-top', value: share })
        after.append({ prop: 'content', value: "''" }, { prop: 'display', value: 'block' }, { prop: 'clear', value: 'both' })
        rule.after(fallback)
      },
    },
  }
}
aspectRatioFallbacks.postcss = true as const
