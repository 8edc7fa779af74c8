import type { Plugin } from 'vite'
import { catalogue } from '../../src/api/catalogue.ts'
import type { EarlyHomeInput } from '../../src/pageScripts/earlyHome.ts'
import type { RoutePath } from '../../src/platform/router/routes.ts'
import { serverBase } from '../../src/serverBase.ts'
import { compilePageScript, pageScriptTarget } from './page-script.ts'

/** The start-up screen, where a cold start opens (the router's entry, which loads more than a build can). */
const ENTRY: RoutePath = 'pages/startup/startup'

/**
 * The page's own home request (`src/pageScripts/earlyHome.ts`), first thing after the page's
 * encoding, so that it goes out as soon as the page is parsed.
 */
export function earlyHome(): Plugin {
  let input: EarlyHomeInput
  const target = pageScriptTarget()
  return {
    name: 'kestova-early-home',
    configResolved(config) {
      input = { base: serverBase(config.env), path: catalogue.userHomeData[1], entry: ENTRY }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const charset = /<meta charset=[^>]*>/i.exec(html)
        if (!charset) throw new Error('index.html declares no <meta charset>: the early home request is written right after it')
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}<script>${await compilePageScript('earlyHome', input, target)}</script>${html.slice(at)}`
      },
    },
  }
}
