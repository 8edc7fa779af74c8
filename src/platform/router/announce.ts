import { DEFAULT_TITLE } from '@/config'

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
 * already put it somewhere (a field, a keypad that opened). A heading drawn with the screen's data (the
 * goods' name) is waited for while the screen shows. Returns the function that stops waiting.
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
    observer.disconnect()
    settle(later)
  })
  observer.observe(layer, { childList: true, subtree: true })
  return () => observer.disconnect()
}
