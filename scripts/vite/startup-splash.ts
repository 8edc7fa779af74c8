import type { Plugin } from 'vite'
import { PAGE_SPLASH_ID, STARTUP_PICTURES } from '../../src/pages/startup/pictures.ts'
import { sizeClass } from '../../src/utils/device.ts'

const FOLDER = 'src/static/startup/'
/**
 * A page whose app never draws a screen (its code failed to load or to start) is not left on the
 * splash; by then the app's own start-up screen, drawn the same, is beneath it if the app runs.
 */
const FALLBACK_MS = 10000

function pictureUrls(find: (file: string) => string | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(STARTUP_PICTURES).map(([size, file]) => [size, find(FOLDER + file) ?? `/${FOLDER}${file}`]))
}

/**
 * The start-up screen drawn by the page itself, picture by size class and stretched as the app's
 * start-up screen draws it, so that it shows with the page's first paint instead of once the app's
 * code has arrived and run; its 500 ms wait counts from then. The app's start-up screen takes over
 * under it (`src/pages/startup/pageSplash.ts`).
 */
export function startupSplash(): Plugin {
  return {
    name: 'kestova-startup-splash',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const assets = bundle ? Object.values(bundle).filter((out) => out.type === 'asset') : []
        const urls = pictureUrls((source) => {
          const asset = assets.find((a) => a.originalFileNames.some((name) => name.endsWith(source)))
          return asset && `./${asset.fileName}`
        })
        const script =
          `(function(){var s=document.getElementById(${JSON.stringify(PAGE_SPLASH_ID)}),size=(${sizeClass.toString()}),` +
          `c=size(innerHeight,devicePixelRatio||1),u=${JSON.stringify(urls)}[c];s.className=c;s.style.backgroundImage="url("+u+")";` +
          `var gone=function(){s.remove()};` +
          `requestAnimationFrame(function(){s.dataset.shownAt=String(performance.now())});setTimeout(gone,${FALLBACK_MS});` +
          // the app's code that cannot be fetched: the page shows what it has without the splash
          `addEventListener("error",function(e){var t=e.target;if(t&&t.tagName==="SCRIPT")gone()},true)})()`
        return [
          {
            tag: 'style',
            children: `#${PAGE_SPLASH_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483646;background:#fff no-repeat;background-size:100% 100%}`,
            injectTo: 'head',
          },
          { tag: 'div', attrs: { id: PAGE_SPLASH_ID, 'aria-hidden': 'true' }, injectTo: 'body-prepend' },
          { tag: 'script', children: script, injectTo: 'body-prepend' },
        ]
      },
    },
  }
}
