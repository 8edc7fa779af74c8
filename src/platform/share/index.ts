import { clipboard } from '../clipboard'
import { isNative } from '../env'

export interface ShareContent {
  title: string
  text?: string
  url: string
}

/** 'copied': no share sheet here, the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>
}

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

/** The system share sheet through Capacitor Share. */
const nativeShare: ShareService = {
  async share(content) {
    const { Share } = await import('@capacitor/share')
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
      return 'shared'
    } catch {
      // the sheet was dismissed, or no app took the link
      return 'cancelled'
    }
  },
}

let current: ShareService = isNative ? nativeShare : webShare

export const sharer: ShareService = {
  share: (content) => current.share(content),
}

/** Replaces the share service (tests pass a double). */
export function setShareService(next: ShareService): void {
  current = next
}
