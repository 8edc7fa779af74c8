import { onOverlayChange, topOverlay } from './overlays'

const FOCUSABLE = 'button:not([disabled]),[href],input:not([disabled]):not([type=hidden]),select,textarea,[tabindex]:not([tabindex="-1"])'

function isOpen(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]') && !/-leave-/.test(el.className)
}

/** The modal on top: the last one in the page that shows. */
function topModal(): HTMLElement | null {
  const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(isOpen)
  return modals[modals.length - 1] ?? null
}

function focusables(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
}

/** Where focus goes back to when each open modal closes. */
const returnTo = new Map<HTMLElement, Element | undefined>()
/** The last few elements that had focus, newest first: a modal may take focus (or drop it) before it is seen. */
const recent: Element[] = []

function noteFocus(event: FocusEvent): void {
  if (!(event.target instanceof Element)) return
  recent.unshift(event.target)
  recent.length = Math.min(recent.length, 4)
}

function sync(): void {
  // a late timer of a page already taken down (a finished test's) has nothing to do
  if (typeof document === 'undefined') return
  const top = topModal()
  for (const [modal, back] of returnTo) {
    if (modal === top || isOpen(modal)) continue
    returnTo.delete(modal)
    if (back instanceof HTMLElement && isOpen(back)) back.focus()
  }
  if (!top || returnTo.has(top)) return
  returnTo.set(
    top,
    recent.find((el) => !top.contains(el)),
  )
  // a modal still sliding in sits outside its screen: scrolling to it would shift the screen under it;
  // a keypad (tabindex -1) takes focus itself, so that typed keys and Enter reach it and no key of it
  const first = top.getAttribute('tabindex') === '-1' ? top : focusables(top)[0]
  if (!top.contains(document.activeElement)) (first ?? top).focus({ preventScroll: true })
}

/** Tab stays inside the modal on top; Escape does what the system back does. */
function onKey(event: KeyboardEvent): void {
  const top = topModal()
  if (!top) return
  if (event.key === 'Escape') {
    event.preventDefault()
    topOverlay()?.close('back')
    return
  }
  if (event.key !== 'Tab') return
  const all = focusables(top)
  const first = all[0]
  const last = all[all.length - 1]
  const at = document.activeElement
  // a modal with nothing to focus (a picture viewer) keeps focus on itself
  const wrap = !top.contains(at) || at === top || (event.shiftKey ? at === first : at === last)
  if (!wrap) return
  event.preventDefault()
  ;((event.shiftKey ? last : first) ?? top).focus({ preventScroll: true })
}

// the registry changes before the modal has drawn (or finished leaving)
function syncSoon(): void {
  setTimeout(sync, 0)
  setTimeout(sync, 350)
}

let installed = false

/**
 * Every modal (an element marked `aria-modal`, registered as an overlay) takes focus as it opens,
 * keeps Tab inside, closes on Escape as on the system back, and hands focus back as it closes.
 */
export function installModalFocus(): void {
  if (installed) return
  installed = true
  if (document.activeElement) recent.push(document.activeElement)
  document.addEventListener('focusin', noteFocus, true)
  document.addEventListener('keydown', onKey, true)
  onOverlayChange(syncSoon)
  syncSoon()
}
