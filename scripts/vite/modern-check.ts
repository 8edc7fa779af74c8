import type { Plugin } from 'vite'

/** The legacy plugin's condition of `import.meta.resolve`, in the page's check and atop the modern entry. */
const RESOLVE_IMPORT =
  /import'data:text\/javascript,(?:"[^"']*";)?if\(!import\.meta\.resolve\)throw Error\("import\.meta\.resolve not supported"\)';/
/** The rest of its check: modules with dynamic `import()`, `import.meta` and async generators. */
const DETECTOR = 'import.meta.url;import("_").catch(()=>1);(async function*(){})().next()'
/** The same check atop the modern entry, which an engine that fails it cannot parse, so it never runs. */
const ENTRY_GUARD = `export function __vite_legacy_guard(){${DETECTOR}};`

/**
 * The page's check for the modern build, as its targets need it (`modernBrowsers`). The legacy plugin
 * lets only engines with `import.meta.resolve` (iOS 16.4, Chrome 105) run the modern build, which it
 * needs for its chunk import map alone: that condition goes, so that an iPhone on iOS 15 and a web view
 * from Chrome 64 run the modern build instead of fetching it and then the legacy one too. The rest of
 * the check is the modern build's own floor: what it keeps past ES2019 is module syntax, which those
 * engines parse. A legacy plugin that writes its check otherwise fails the build.
 */
export function modernCheck(): Plugin {
  let entryGuards = 0
  return {
    name: 'kestova-modern-check',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      if (config.build.chunkImportMap) throw new Error("the chunk import map needs import.meta.resolve: keep the legacy plugin's check")
    },
    renderChunk(code, chunk) {
      if (!chunk.isEntry || chunk.fileName.includes('-legacy')) return null
      const guard = RESOLVE_IMPORT.exec(code)?.[0] ?? ''
      if (!guard || !code.includes(`${guard}${ENTRY_GUARD}`))
        this.error(`${chunk.fileName}: the legacy plugin's guard is not the one this build rewrites`)
      entryGuards += 1
      return { code: code.replace(`${guard}${ENTRY_GUARD}`, ENTRY_GUARD), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the legacy output's page is thrown away: only the modern one is written
        if (!ctx.chunk || ctx.chunk.fileName.includes('-legacy')) return html
        const check = new RegExp(`${RESOLVE_IMPORT.source}${DETECTOR.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')};`)
        if (!entryGuards || !check.test(html)) throw new Error("the page's modern check is not the legacy plugin's any more")
        return html.replace(check, `${DETECTOR};`)
      },
    },
  }
}
