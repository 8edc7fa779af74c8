import type { ClipboardService } from './types'

/** The Capacitor clipboard plugin, loaded with the first call so a browser never fetches it. */
export function nativeClipboard(): ClipboardService {
  const plugin = () => import('@capacitor/clipboard').then((m) => m.Clipboard)
  return {
    write: async (text) => (await plugin()).write({ string: text }),
    read: async () => (await (await plugin()).read()).value,
  }
}
