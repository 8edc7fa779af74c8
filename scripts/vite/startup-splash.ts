import type { Plugin } from 'vite'
import { PAGE_SPLASH_ID, PAGE_SPLASH_STYLE } from '../../src/pages/startup/pictures.ts'
import { compilePageScript, pageScriptTarget } from './page-script.ts'

/**
 * The start-up screen drawn by the page itself (`src/pageScripts/startupSplash.ts`): its style, its
 * element and the script that draws its picture.
 */
export function startupSplash(): Plugin {
  const target = pageScriptTarget()
  return {
    name: 'kestova-startup-splash',
    transformIndexHtml: {
      order: 'post',
      async handler() {
        return [
          {
            tag: 'style',
            children: PAGE_SPLASH_STYLE,
            injectTo: 'head',
          },
          { tag: 'div', attrs: { id: PAGE_SPLASH_ID, 'aria-hidden': 'true' }, injectTo: 'body-prepend' },
          { tag: 'script', children: await compilePageScript('startupSplash', undefined, target), injectTo: 'body-prepend' },
        ]
      },
    },
  }
}
