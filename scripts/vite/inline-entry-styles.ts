import type { Plugin } from 'vite'
import { chunksOf, stylesOf, withImports } from './chunks.ts'

/**
 * The entry's styles are written into the page: as a stylesheet in the head they would hold the
 * first paint (the page's own start-up screen) and the page's own scripts for a round trip, on a
 * 150 ms link about a third of the start-up screen's wait. A disabled link to the same file stays
 * (browsers fetch none for it), so that the loader of later code, which adds the stylesheets a chunk
 * needs unless the page has them, never adds these rules a second time further down the cascade.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'kestova-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entry = bundle && chunksOf(bundle).find((c) => c.isEntry)
        if (!bundle || !entry) return html
        let out = html
        for (const file of stylesOf(bundle, withImports(bundle, entry))) {
          const asset = bundle[file]
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          if (asset?.type !== 'asset' || !link.test(out)) continue
          const css = String(asset.source).replace(/<\/style/gi, '<\\/style')
          out = out.replace(link, `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`)
        }
        return out
      },
    },
  }
}
