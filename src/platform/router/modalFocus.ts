const FOCUSABLE = 'button:not([disabled]),[href],input:not([disabled]):not([type=hidden]),select,textarea,[tabindex]:not([tabindex="-1"])'

function isOpen(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]') && !/-leave-/.test(el.className)
}

/** The modal on top: the last one in the page that shows. */
function topModal(): HTMLElement | null {
  const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(isOpen)
  return modals.at(-1) ?? null
}

function focusables(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
}

/** Where focus goes back to when each open modal closes. */
const returnTo = new Map<HTMLElement, Element | undefined>()

/** After an overlay opened or closed; `recent`: the last elements that had focus, newest first. */
export function sync(recent: readonly Element[]): void {
  const top = topModal()
  for (const [modal, back] of returnTo) {
    if (modal === top || isOpen(modal)) continue
    returnTo.delete(modal)
    if (back instanceof HTMLElement && isOpen(back)) back.focus()
  }
  if (!top || returnTo.has(top)) return
  returnTo.set(top, recent.find((el) => !top.contains(el)))
  if (!top.contains(document.activeElement)) (focusables(top)[0] ?? top).focus()
}

/** Tab stays inside the modal on top; Escape does what the system back does (`back`). */
export function onKey(event: KeyboardEvent, back: () => void): void {
  const top = topModal()
  if (!top) return
  if (event.key === 'Escape') {
    event.preventDefault()
    back()
    return
  }
  if (event.key !== 'Tab') return
  const all = focusables(top)
  const first = all[0]
  const last = all.at(-1)
  const at = document.activeElement
  const wrap = !top.contains(at) || (event.shiftKey ? at === first || at === top : at === last)
  if (!wrap) return
  event.preventDefault()
  ;((event.shiftKey ? last : first) ?? top).focus()
}
