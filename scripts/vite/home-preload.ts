import type { Plugin } from 'vite'
import type { HomePreloadInput } from '../../src/pageScripts/homePreload.ts'
import { chunksOf, stylesOf, withImports } from './chunks.ts'
import { compilePageScript, pageScriptTarget } from './page-script.ts'

const HOME = '/src/pages/tabbar/index/index.vue'
const PULL_DOWN = '/src/platform/router/PullDown.vue'
/** The request client, which the home reply asked for during the start-up wait needs first. */
const CLIENT = '/src/api/index.ts'

/**
 * The files a start with a stored sign-in fetches for the home tab while the app's own code is still
 * arriving (`src/pageScripts/homePreload.ts`): the request client and its readers, the tab's screen
 * and the pull-down it is drawn in, without what the first file brings anyway.
 */
export function preloadHomeWhenSignedIn(): Plugin {
  const target = pageScriptTarget()
  return {
    name: 'kestova-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = chunksOf(bundle)
        const entry = chunks.find((c) => c.isEntry)
        const home = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(HOME)))
        // the client first: on a narrow link the files share it, and the home reply waits for the client alone
        const client = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(CLIENT)))
        const pullDown = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(PULL_DOWN)))
        if (!entry || !home || !client || !pullDown) {
          const missing = { entry, [HOME]: home, [CLIENT]: client, [PULL_DOWN]: pullDown }
          const names = Object.entries(missing).flatMap(([name, chunk]) => (chunk ? [] : [name]))
          return this.error(`the home tab's preload finds no chunk of ${names.join(', ')}`)
        }
        const first = withImports(bundle, entry)
        const wanted = withImports(bundle, client)
        // and the reply readers it fetches with its first request, which the reply waits for
        for (const file of client.dynamicImports) {
          const readers = bundle[file]
          if (readers?.type === 'chunk') withImports(bundle, readers, wanted)
        }
        // then the tab's screen and the pull-down it is drawn in (a file of its own, or part of the tab kit)
        for (const chunk of [home, pullDown]) withImports(bundle, chunk, wanted)
        const firstStyles = stylesOf(bundle, first)
        const links: HomePreloadInput['links'] = [
          ...[...wanted].filter((file) => !first.has(file)).map((file) => ['modulepreload', file] as const),
          ...[...stylesOf(bundle, wanted)].filter((file) => !firstStyles.has(file)).map((file) => ['preload', file] as const),
        ]
        const script = await compilePageScript('homePreload', { links } satisfies HomePreloadInput, target)
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
