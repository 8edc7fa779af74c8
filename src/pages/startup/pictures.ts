/** The page's own start-up screen, drawn by `index.html` before any of the app's code arrives. */
export const PAGE_SPLASH_ID = 'kv-splash'

/** Its element's style: over everything, its picture stretched as the app's start-up screen stretches it. */
export const PAGE_SPLASH_STYLE = `#${PAGE_SPLASH_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483646;background:#fff no-repeat;background-size:100% 100%}`
