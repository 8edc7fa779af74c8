import { clipboard } from '../clipboard'
import { isNative } from '../env'
import type { ShareOutcome, ShareService } from './types'
export type { ShareContent, ShareOutcome, ShareService } from './types'

async function copyLink(url: string): Promise<ShareOutcome> {
  try {
    await clipboard.write(url)
    return 'copied'
  } catch {
    return 'failed'
  }
}

const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError'

/** The Web Share API where the browser has it, else the link is copied. */
export const webShare: ShareService = {
  async share(content) {
    if (typeof navigator.share !== 'function') return copyLink(content.url)
    try {
      await navigator.share({ title: content.title, text: content.text, url: content.url })
      return 'shared'
    } catch (err) {
      return isAbort(err) ? 'cancelled' : copyLink(content.url)
    }
  },
}

const nativeLoader: ShareService = {
  share: async (content) => (await import('./native')).nativeShare.share(content),
}

let current: ShareService = isNative ? nativeLoader : webShare

export const sharer: ShareService = {
  share: (content) => current.share(content),
}

/** Replaces the share service (tests pass a double). */
export function setShareService(next: ShareService): void {
  current = next
}
