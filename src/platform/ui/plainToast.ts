/**
 * A text toast drawn without the message kit, for when the kit itself cannot be fetched (the network
 * was gone before any message was shown). Small on purpose: it ships with the app's first code.
 */
let current: HTMLElement | undefined

export function plainToast(text: string, duration = 1500): void {
  current?.remove()
  const el = document.createElement('div')
  el.className = 'kv-plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = text
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    zIndex: '3000',
    pointerEvents: 'none',
  })
  document.body.appendChild(el)
  current = el
  setTimeout(() => {
    el.remove()
    if (current === el) current = undefined
  }, duration)
}
