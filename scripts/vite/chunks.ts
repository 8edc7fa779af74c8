import type { Rollup } from 'vite'

export type Bundle = Rollup.OutputBundle
export type Chunk = Rollup.OutputChunk

/** Every chunk of the bundle. */
export function chunksOf(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((out): out is Chunk => out.type === 'chunk')
}

/** Whether the bundle is the legacy build's (the legacy plugin's names end its files so). */
export function isLegacyOutput(bundle: Bundle): boolean {
  return chunksOf(bundle).some((c) => c.isEntry && c.fileName.includes('-legacy'))
}

/** The chunk and every chunk it imports statically, however deep: what loads with it. */
export function withImports(bundle: Bundle, start: Chunk, into = new Set<string>()): Set<string> {
  if (into.has(start.fileName)) return into
  into.add(start.fileName)
  for (const file of start.imports) {
    const next = bundle[file]
    if (next?.type === 'chunk') withImports(bundle, next, into)
  }
  return into
}

/** The style sheets those chunks bring. */
export function stylesOf(bundle: Bundle, files: Set<string>): Set<string> {
  return new Set(
    [...files].flatMap((file) => {
      const chunk = bundle[file]
      return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
    }),
  )
}
