import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { chunksOf, isLegacyOutput, stylesOf, withImports, type Bundle } from './chunks.ts'

/** The screen a start without a sign-in shows after the start-up screen. */
const SIGN_IN = '/src/pages/index/index.vue'

function gzipSize(bundle: Bundle, file: string): number {
  const out = bundle[file]
  if (!out) return 0
  return gzipSync(out.type === 'chunk' ? out.code : out.source, { level: 9 }).length
}

/**
 * Fails the build when what the first screen of the modern build needs (the entry, the start-up screen and the sign-in
 * screen, with their styles) passes `budgetKb` of gzip: each kilobyte there is paid before anything shows.
 */
export function firstScreenBudget(budgetKb: number): Plugin {
  return {
    name: 'kestova-first-screen-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      // a web view that takes modules never loads the legacy build
      if (isLegacyOutput(bundle)) return
      const chunks = chunksOf(bundle)
      const entry = chunks.find((c) => c.isEntry)
      const signIn = chunks.find((c) => c.facadeModuleId?.endsWith(SIGN_IN))
      if (!entry || !signIn)
        return this.error(`the first screen's budget finds no ${entry ? `chunk of ${SIGN_IN}` : 'entry chunk'} to measure`)
      const scripts = withImports(bundle, signIn, withImports(bundle, entry))
      const sizes = [...scripts, ...stylesOf(bundle, scripts)].map((file) => [file, gzipSize(bundle, file)] as const)
      const total = sizes.reduce((n, [, size]) => n + size, 0)
      if (total <= budgetKb * 1024) return
      const list = sizes.map(([file, size]) => `  ${file}: ${(size / 1024).toFixed(1)} KB`).join('\n')
      this.error(`the first screen's JS+CSS is ${(total / 1024).toFixed(1)} KB gzip, over its budget of ${budgetKb} KB:\n${list}`)
    },
  }
}
