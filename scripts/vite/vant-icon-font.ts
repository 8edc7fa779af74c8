import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = 'vant/es/icon/index.css'
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * Vant inlines its icon font into the icon stylesheet as ~34 KB of base64, which every screen
 * would pay for. Moving it to a file of its own means browsers fetch it only when a glyph shows.
 * A stylesheet that no longer holds the font as this reads it, or a build without it, fails the
 * build: the font would otherwise come back inline unnoticed.
 */
export function vantIconFont(cacheDir: string): Plugin {
  let building = false
  let rewritten = false
  return {
    name: 'kestova-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    buildStart() {
      rewritten = false
    },
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith(ICON_CSS)) return null
      const match = FONT_SRC.exec(code)
      if (!match) this.error(`${ICON_CSS} holds no inline woff2 font of the form ${FONT_SRC}: Vant changed how it ships its icon font`)
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      rewritten = true
      const rel = relative(dirname(id), fontFile).replace(/\\/g, '/')
      return { code: code.replace(FONT_SRC, `src:url(${rel}) format("woff2")`), map: null }
    },
    buildEnd(error) {
      if (building && !error && !rewritten) this.error(`${ICON_CSS} was not in the build: the icon font's rewrite matched nothing`)
    },
  }
}
