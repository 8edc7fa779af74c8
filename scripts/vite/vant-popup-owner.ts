import type { Plugin } from 'vite'

const DEFAULT_EXPORT = /export\s*\{\s*(\w+) as default\b/

/**
 * Every Vant popup, dialog, action sheet, picker popup and picture preview is drawn by Vant's one
 * popup component. Its module puts that component in a global queue as it loads, where the app's
 * overlay registry takes it (`src/platform/router/popupOwnership.ts`): every popup of every screen
 * belongs to its screen, and the component still arrives only with the screens that use it. The
 * queue holds no import, so the same transform serves builds and the dev server's dependency bundle.
 */
export function vantPopupOwner(): Plugin {
  return {
    name: 'kestova-vant-popup-owner',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').split('?')[0].endsWith('vant/es/popup/Popup.mjs')) return null
      const local = DEFAULT_EXPORT.exec(code)?.[1]
      if (!local) throw new Error('vant/es/popup/Popup.mjs no longer exports its component as before: update kestova-vant-popup-owner')
      return { code: `${code}\n;(globalThis.__kestovaPopups ??= []).push(${local});\n`, map: null }
    },
  }
}
