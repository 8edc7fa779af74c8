import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * Vant inlines its icon font into the icon stylesheet as ~34 KB of base64, which every screen
 * would pay for. Moving it to a file of its own means browsers fetch it only when a glyph shows.
 */
export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'kestova-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const match = FONT_SRC.exec(code)
      if (!match) return null
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const rel = relative(dirname(id), fontFile).replace(/\\/g, '/')
      return { code: code.replace(FONT_SRC, `src:url(${rel}) format("woff2")`), map: null }
    },
  }
}
