/**
 * Who is told when a screen's code could not be fetched (the message kit, which sits above the
 * screen stack and registers itself, so that the stack never reaches up to it).
 */
const listeners = new Set<() => void>()

export function onScreenCodeMissing(listener: () => void): void {
  listeners.add(listener)
}

export function screenCodeMissing(): void {
  for (const listener of listeners) listener()
}
