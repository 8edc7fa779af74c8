import type { Plugin } from 'vite'

/** The legacy plugin's extra condition for the modern build, in the page's check and at the top of the entry. */
const RESOLVE_GUARD =
  /import'data:text\/javascript,(?:"[^"']*";)?if\(!import\.meta\.resolve\)throw Error\("import\.meta\.resolve not supported"\)';/

/**
 * The legacy plugin lets only engines with `import.meta.resolve` (Safari 16.4, Chrome 105) run the
 * modern build, which it needs for its chunk import map alone. Without that map, the modern build is
 * lowered for every engine with modules, dynamic `import()`, `import.meta` and async generators, so
 * the condition goes: an iPhone on iOS 15 or 16.3 runs the modern build instead of fetching it and
 * then the legacy one as well. A legacy plugin that writes its check otherwise fails the build.
 */
export function modernCheckWithoutResolve(): Plugin {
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
      if (!RESOLVE_GUARD.test(code)) this.error(`${chunk.fileName}: the legacy plugin's import.meta.resolve guard is not where it was`)
      entryGuards += 1
      return { code: code.replace(RESOLVE_GUARD, ''), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the legacy output's page is thrown away: only the modern one is written
        if (!ctx.chunk || ctx.chunk.fileName.includes('-legacy')) return html
        if (!entryGuards || !RESOLVE_GUARD.test(html)) throw new Error("the page's modern check is not the legacy plugin's any more")
        return html.replace(RESOLVE_GUARD, '')
      },
    },
  }
}
