import { transformAsync } from '@babel/core'
import presetEnv from '@babel/preset-env'
import type { Plugin } from 'vite'
import { chunksOf, isLegacyOutput } from './chunks.ts'

/**
 * Lowers one file of the legacy build to ES5. Only the syntax: the legacy plugin has already picked
 * the polyfills for the floor. The helpers babel adds stay inside the file's own function, so that
 * the files of a page do not write them over each other as globals.
 */
export async function toEs5(code: string, fileName: string): Promise<string> {
  const out = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    filename: fileName,
    compact: true,
    comments: false,
    sourceType: 'script',
    presets: [[presetEnv, { forceAllTransforms: true, modules: false }]],
  })
  if (!out?.code) throw new Error(`${fileName}: babel gave no ES5 output`)
  return `!function(){${out.code}\n}();`
}

/**
 * The legacy build, which runs on engines without modules (Chrome 60 to 63), as ES5: babel lowers it
 * for the floor alone, which keeps classes, arrows and async functions.
 */
export function legacyEs5(): Plugin {
  return {
    name: 'kestova-legacy-es5',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      if (!isLegacyOutput(bundle)) return
      // the polyfills, which the legacy plugin builds on its own, are one of its chunks
      for (const chunk of chunksOf(bundle)) chunk.code = await toEs5(chunk.code, chunk.fileName)
    },
  }
}
