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
      'aspect-ratio'(decl, { AtRule, Rule, Declaration }) {
        const rule = decl.parent as Rule | undefined
        const share = heightShare(decl.value)
        if (rule?.type !== 'rule' || !share) return
        const selectors = rule.selectors.filter((s) => !s.includes('::'))
        if (!selectors.length) return
        // the new rules come from the declaration's place in its file, as the build's own steps expect
        const { source } = decl
        const declarations = (pairs: Array<[string, string]>) => pairs.map(([prop, value]) => new Declaration({ prop, value, source }))
        const before = new Rule({ selector: selectors.map((s) => `${s}::before`).join(', '), source })
        before.append(
          declarations([
            ['content', "''"],
            ['float', 'left'],
            ['padding-top', share],
          ]),
        )
        const after = new Rule({ selector: selectors.map((s) => `${s}::after`).join(', '), source })
        after.append(
          declarations([
            ['content', "''"],
            ['display', 'block'],
            ['clear', 'both'],
          ]),
        )
        rule.after(new AtRule({ name: 'supports', params: 'not (aspect-ratio: 1)', source }).append(before, after))
      },
    },
  }
}
aspectRatioFallbacks.postcss = true as const
