/**
 * A text toast drawn without the message kit, for when the kit itself cannot be fetched (the network
 * was gone before any message was shown). Small on purpose: it ships with the app's first code.
 */
let current: HTMLElement | undefined

export function plainToast(text: string, duration = 1500): void {
  if (current) current.remove()
  const el = (current = document.createElement('div'))
  el.setAttribute('role', 'status')
  el.textContent = text
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;z-index:3000;pointer-events:none'
  document.body.appendChild(el)
  setTimeout(() => el.remove(), duration)
}
