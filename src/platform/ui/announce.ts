let region: HTMLElement | undefined

/** Reads a message out through a polite live region that stays in the page. */
export function announce(text: string): void {
  if (!region?.isConnected) {
    region = document.createElement('div')
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.className = 'kv-sr-only'
    document.body.appendChild(region)
  }
  const at = region
  // a repeated message is read again only when the region's text changes
  at.textContent = ''
  setTimeout(() => (at.textContent = text), 50)
}
