import type { Directive } from 'vue'

function onKey(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement
  const isLink = el.getAttribute('role') === 'link'
  if (event.key !== 'Enter' && (isLink || event.key !== ' ')) return
  event.preventDefault()
  el.click()
}

/**
 * For an element that reacts to a tap but cannot be a `<button>` (a link-like cell with a layout of
 * its own): reachable with Tab and worked with Enter (and Space for a button), as a screen reader expects.
 */
export const vControl: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    // a list of controls is read as a group of buttons or links, not as list items
    if (el.tagName === 'LI' && el.parentElement?.matches('ul,ol')) el.parentElement.setAttribute('role', 'none')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
