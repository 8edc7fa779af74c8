import type { Plugin } from 'vite'
import { isLegacyOutput } from './chunks.ts'

/** How far into a page a browser looks for its encoding before it guesses one. */
const PRESCAN_BYTES = 1024

/**
 * Fails the build when the built page does not declare its encoding, whole, within its first
 * 1,024 bytes: past them a browser may guess the encoding (and read the Chinese texts wrong), and
 * whatever the build writes into the head before it pushes it there.
 */
export function charsetFirst(): Plugin {
  return {
    name: 'kestova-charset-first',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // the legacy build's output writes no page: its files are named in the modern build's
        if (isLegacyOutput(bundle)) return
        const pages = Object.values(bundle).filter((out) => out.type === 'asset' && out.fileName.endsWith('.html'))
        if (!pages.length) this.error('the build wrote no page to check for its <meta charset>')
        for (const page of pages) {
          if (page.type !== 'asset') continue
          const head = Buffer.from(page.source).subarray(0, PRESCAN_BYTES).toString('latin1').toLowerCase()
          const at = head.indexOf('<meta charset')
          if (at < 0 || !head.slice(at).includes('>'))
            this.error(`${page.fileName} does not declare its <meta charset> within its first ${PRESCAN_BYTES} bytes`)
        }
      },
    },
  }
}
