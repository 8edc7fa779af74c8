import type { ClipboardService } from './types'

/** `navigator.clipboard`, or a selected text area and the copy command where the browser lacks it. */
export function webClipboard(): ClipboardService {
  // eslint-disable-next-line compat/compat -- web views before Chrome 66 lack it: every use below checks
  const clipboard = navigator.clipboard as Clipboard | undefined
  // Browsers often refuse to read the clipboard back; the text this page wrote is then the answer.
  let lastWritten = ''
  return {
    async write(text) {
      if (clipboard?.writeText) {
        await clipboard.writeText(text)
      } else {
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;opacity:0'
        document.body.appendChild(area)
        area.select()
        const ok = document.execCommand('copy')
        area.remove()
        if (!ok) throw new Error('copy refused')
      }
      lastWritten = text
    },
    async read() {
      if (!clipboard?.readText) return lastWritten
      try {
        return await clipboard.readText()
      } catch {
        return lastWritten
      }
    },
  }
}
