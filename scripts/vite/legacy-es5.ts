import { buildExternalHelpers, transformAsync, types as t } from '@babel/core'
import presetEnv from '@babel/preset-env'
import type { Plugin } from 'vite'
import { chunksOf, isLegacyOutput } from './chunks.ts'

/** Where the legacy files find babel's helpers: written once, atop the polyfills, not into every file. */
const HELPERS = 'babelHelpers'

/** Lowers one file of the legacy build to ES5, noting the helpers it calls. Only the syntax: the legacy plugin has already picked the polyfills for the floor. */
export async function toEs5(code: string, fileName: string, helpers: Set<string>): Promise<string> {
  const out = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    filename: fileName,
    compact: true,
    comments: false,
    sourceType: 'script',
    presets: [[presetEnv, { forceAllTransforms: true, modules: false }]],
    plugins: [
      {
        pre(file: { set(key: string, value: unknown): void }) {
          file.set('helperGenerator', (name: string) => {
            helpers.add(name)
            return t.memberExpression(t.identifier(HELPERS), t.identifier(name))
          })
        },
      },
    ],
  })
  if (!out?.code) throw new Error(`${fileName}: babel gave no ES5 output`)
  return out.code
}

/** The helpers' code, with the helpers they call in turn (which they find on the same object). */
export function helpersWithTheirOwn(names: Set<string>): string {
  const all = new Set(names)
  for (;;) {
    const code = buildExternalHelpers([...all], 'global')
    const calls = [...code.matchAll(new RegExp(`${HELPERS}\\.(\\w+)`, 'g'))].map((m) => m[1]).filter((name) => !all.has(name))
    if (!calls.length) return code
    for (const name of calls) all.add(name)
  }
}

/**
 * The legacy build, which runs on engines without modules (Chrome 60 to 63), as ES5: babel lowers it
 * for the floor alone, which keeps classes, arrows and async functions. The polyfills, which the page
 * runs before any other legacy file, bring the helpers that the lowered files share.
 */
export function legacyEs5(): Plugin {
  return {
    name: 'kestova-legacy-es5',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      if (!isLegacyOutput(bundle)) return
      const chunks = chunksOf(bundle)
      const polyfills = chunks.find((c) => c.fileName.includes('polyfills-legacy'))
      if (!polyfills) return this.error('the legacy build has no polyfills file to carry the helpers of its ES5')
      const helpers = new Set<string>()
      for (const chunk of chunks) chunk.code = await toEs5(chunk.code, chunk.fileName, helpers)
      const shared = await toEs5(helpersWithTheirOwn(helpers), 'babel-helpers.js', new Set())
      polyfills.code = `${shared}\n${polyfills.code}`
    },
  }
}
