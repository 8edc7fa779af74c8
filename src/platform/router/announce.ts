import { DEFAULT_TITLE } from '@/config'

/** How long a screen's heading drawn with its data (the goods' name) is waited for. */
const HEADING_WAIT_MS = 5000

/** Focus is nobody's: on the page, on the screen itself, or left behind on the screen that went. */
function focusIsFree(layer: HTMLElement): boolean {
  const at = document.activeElement
  if (!at || at === document.body || at === layer) return true
  if (at.closest('[aria-modal="true"]')) return false
  return !layer.contains(at)
}

/**
 * Tells a screen reader that a screen came up: the page title becomes the screen's (its title, or the
 * heading of a screen that draws its own bar), and focus moves to its heading, unless the screen has
 * already put it somewhere (a field, a keypad that opened). Returns the function that stops waiting.
 */
export function announceScreen(layer: HTMLElement, title: () => string): () => void {
  const settle = (heading: HTMLElement | null) => {
    document.title = title() || heading?.textContent?.trim() || DEFAULT_TITLE
    if (!heading || !focusIsFree(layer)) return
    heading.tabIndex = -1
    heading.focus({ preventScroll: true })
  }
  const heading = layer.querySelector('h1')
  settle(heading)
  if (heading) return () => undefined
  const observer = new MutationObserver(() => {
    const later = layer.querySelector('h1')
    if (!later) return
    stop()
    settle(later)
  })
  const timer = setTimeout(() => observer.disconnect(), HEADING_WAIT_MS)
  const stop = () => {
    observer.disconnect()
    clearTimeout(timer)
  }
  observer.observe(layer, { childList: true, subtree: true })
  return stop
}
