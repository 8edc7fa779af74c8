import { fileURLToPath } from 'node:url'
import { build, type ResolvedConfig, type Rolldown } from 'vite'
import { buildTargets, floorBrowsers } from './targets.ts'

const SCRIPTS = fileURLToPath(new URL('../../src/pageScripts/', import.meta.url))
const SRC = fileURLToPath(new URL('../../src/', import.meta.url))
const ENTRY = '\0kestova-page-script'

/** What a build compiles for, as Vite's `build.target` takes it. */
export type BuildTarget = ResolvedConfig['build']['target']

/**
 * What the page's scripts are compiled for: a classic script runs in every engine, those that take the
 * legacy build too, so the whole floor of package.json's `browserslist`, not the modern build's target.
 */
export function pageScriptTarget(): BuildTarget {
  return buildTargets(floorBrowsers())
}

/** The page's own scripts, each a module of `src/pageScripts` whose default export runs with what the build hands it. */
export type PageScriptName = 'earlyHome' | 'startupSplash' | 'homePreload'

/**
 * One of the page's scripts as the text of a classic script: compiled by Vite for the app's target
 * with everything it imports, minified, and called with `input`. The page runs it before any of the
 * app's code, so it carries all the code it needs.
 */
export async function compilePageScript(name: PageScriptName, input: unknown, target: BuildTarget): Promise<string> {
  const module = `${SCRIPTS}${name}.ts`
  const output = (await build({
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': SRC } },
    plugins: [
      {
        name: 'kestova-page-script-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? `import run from ${JSON.stringify(module)}\nrun(${JSON.stringify(input)})\n` : null),
      },
    ],
    build: {
      target,
      write: false,
      copyPublicDir: false,
      modulePreload: false,
      rolldownOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  })) as Rolldown.RolldownOutput
  const chunks = output.output.filter((out): out is Rolldown.OutputChunk => out.type === 'chunk')
  if (chunks.length !== 1) throw new Error(`the page's script ${name} compiled into ${chunks.length} files, not one`)
  // written inside <script>: a "</script" in a text must not end the element
  return chunks[0].code.trim().replace(/<\/(script)/gi, '<\\/$1')
}
