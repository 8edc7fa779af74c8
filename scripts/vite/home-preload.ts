import type { Plugin } from 'vite'
import { chunksOf, stylesOf, withImports } from './chunks.ts'

const HOME = '/src/pages/tabbar/index/index.vue'
const PULL_DOWN = '/src/platform/router/PullDown.vue'
/** The request client, which the home reply asked for during the start-up wait needs first. */
const CLIENT = '/src/api/index.ts'
/** The stored sign-in as the web build keeps it (the device store's prefix and key "head"). */
const HEAD_KEY = 'kestova:head'

/**
 * A start with a stored sign-in opens the home tab: a few lines in the page ask for the tab's code
 * while the app's own code is still arriving, instead of after it has run, which on a slow network
 * saves the round trips of one more wave of files. Without a sign-in nothing more is fetched.
 */
export function preloadHomeWhenSignedIn(): Plugin {
  return {
    name: 'kestova-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = chunksOf(bundle)
        const entry = chunks.find((c) => c.isEntry)
        const home = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(HOME)))
        if (!entry || !home) return
        const first = withImports(bundle, entry)
        // the client first: on a narrow link the files share it, and the home reply waits for the client alone
        const client = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(CLIENT)))
        const wanted = client ? withImports(bundle, client) : new Set<string>()
        // and the reply readers it fetches with its first request, which the reply waits for
        for (const file of client?.dynamicImports ?? []) {
          const readers = bundle[file]
          if (readers?.type === 'chunk') withImports(bundle, readers, wanted)
        }
        // then the tab's screen and the pull-down it is drawn in (a file of its own, or part of the tab kit)
        for (const chunk of chunks)
          if (chunk === home || chunk.moduleIds.some((id) => id.endsWith(PULL_DOWN))) withImports(bundle, chunk, wanted)
        const firstStyles = stylesOf(bundle, first)
        const links = [
          ...[...wanted].filter((file) => !first.has(file)).map((file) => ['modulepreload', file]),
          ...[...stylesOf(bundle, wanted)].filter((file) => !firstStyles.has(file)).map((file) => ['preload', file]),
        ]
        const script = `try{var h=JSON.parse(localStorage.getItem(${JSON.stringify(HEAD_KEY)})||"null");if(h&&h.token)${JSON.stringify(links)}.forEach(function(l){var e=document.createElement("link");e.rel=l[0];e.href="./"+l[1];if(l[0]==="preload")e.as="style";e.crossOrigin="";document.head.appendChild(e)})}catch(e){}`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
