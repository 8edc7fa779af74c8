import type { Plugin } from 'vite'
import { PAGE_SPLASH_ID, PAGE_SPLASH_STYLE, STARTUP_FOLDER, STARTUP_PICTURES } from '../../src/pages/startup/pictures.ts'
import type { StartupSplashInput } from '../../src/pageScripts/startupSplash.ts'
import type { SizeClass } from '../../src/utils/device.ts'
import { compilePageScript, pageScriptTarget } from './page-script.ts'

/**
 * The start-up screen drawn by the page itself (`src/pageScripts/startupSplash.ts`): its style, its
 * element and the script that picks its picture, with the pictures' built addresses. A picture the
 * build did not write fails the build; the dev server serves them from the sources.
 */
export function startupSplash(): Plugin {
  const target = pageScriptTarget()
  return {
    name: 'kestova-startup-splash',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const assets = ctx.bundle ? Object.values(ctx.bundle).filter((out) => out.type === 'asset') : null
        const address = (file: string) => {
          if (!assets) return `/${STARTUP_FOLDER}${file}`
          const asset = assets.find((a) => a.originalFileNames.some((name) => name.endsWith(STARTUP_FOLDER + file)))
          if (!asset) throw new Error(`the page's start-up screen finds no built picture ${STARTUP_FOLDER}${file}`)
          return `./${asset.fileName}`
        }
        const pictures = Object.fromEntries(Object.entries(STARTUP_PICTURES).map(([size, file]) => [size, address(file)])) as Record<
          SizeClass,
          string
        >
        const input: StartupSplashInput = { pictures }
        return [
          {
            tag: 'style',
            children: PAGE_SPLASH_STYLE,
            injectTo: 'head',
          },
          { tag: 'div', attrs: { id: PAGE_SPLASH_ID, 'aria-hidden': 'true' }, injectTo: 'body-prepend' },
          { tag: 'script', children: await compilePageScript('startupSplash', input, target), injectTo: 'body-prepend' },
        ]
      },
    },
  }
}
