import { onBeforeUnmount, watch, type Ref } from 'vue'

export interface TypedKeys {
  /** A digit 0–9, or the decimal point where the keypad has one. */
  key(key: string): void
  /** Backspace. */
  del(): void
  /** Enter, unless focus is on a button of the keypad, which Enter presses. */
  enter(): void
}

/**
 * While a keypad is open and focus is in it (a keypad over it has its own), a keyboard types on it:
 * 0–9 (and "." when `point`), Backspace and Enter. The keypad takes focus itself as it opens, so Enter
 * means "done" until Tab has moved focus to one of its keys.
 */
export function useTypedKeys(root: Ref<HTMLElement | null>, isOpen: () => boolean, keys: TypedKeys, point = false): void {
  function onKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return
    if (!(event.target instanceof Node) || !root.value?.contains(event.target)) return
    const { key } = event
    if (/^[0-9]$/.test(key) || (point && key === '.')) keys.key(key)
    else if (key === 'Backspace') keys.del()
    else if (key === 'Enter' && !(event.target instanceof HTMLButtonElement)) keys.enter()
    else return
    event.preventDefault()
  }
  const stop = () => document.removeEventListener('keydown', onKey)
  watch(isOpen, (open) => (open ? document.addEventListener('keydown', onKey) : stop()), { immediate: true })
  onBeforeUnmount(stop)
}
