import type { Plugin } from 'vite'

/**
 * Fails the build when chunks import each other in a circle: with hand-made chunk groups a circle
 * means a module can run before one it needs, which breaks only in the built app.
 */
export function noChunkCycles(): Plugin {
  return {
    name: 'kestova-no-chunk-cycles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const imports = new Map<string, string[]>()
      for (const [file, out] of Object.entries(bundle)) if (out.type === 'chunk') imports.set(file, out.imports)
      const state = new Map<string, 'open' | 'done'>()
      const visit = (file: string, path: string[]): void => {
        if (state.get(file) === 'done') return
        if (state.get(file) === 'open') this.error(`chunks import each other in a circle: ${[...path, file].join(' → ')}`)
        state.set(file, 'open')
        for (const next of imports.get(file) ?? []) visit(next, [...path, file])
        state.set(file, 'done')
      }
      for (const file of imports.keys()) visit(file, [])
    },
  }
}
