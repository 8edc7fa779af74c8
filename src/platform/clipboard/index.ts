import { isNative } from '../env'
import { nativeClipboard } from './native'
import type { ClipboardService } from './types'
import { webClipboard } from './web'

export type { ClipboardService } from './types'

export let clipboard: ClipboardService = isNative ? nativeClipboard() : webClipboard()

/** Replaces the clipboard (tests pass a double). */
export function setClipboard(next: ClipboardService): void {
  clipboard = next
}
