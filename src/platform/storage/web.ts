import type { StorageBackend } from './types'

/** What the app's keys are stored under in the browser's localStorage. */
export const PREFIX = 'kestova:'

/**
 * One value as the browser keeps it under the app's key; undefined when absent or unreadable (the
 * page's own scripts read the store with it, before the app's code has loaded the store).
 */
export function readStored(ls: Storage, key: string): unknown {
  try {
    return JSON.parse(ls.getItem(PREFIX + key) || '')
  } catch {
    // a value we cannot read is treated as absent
    return undefined
  }
}

export function webBackend(ls: Storage = window.localStorage): StorageBackend {
  return {
    async load() {
      const out: Record<string, unknown> = {}
      for (let i = 0; i < ls.length; i++) {
        const full = ls.key(i) || ''
        if (!full.startsWith(PREFIX)) continue
        try {
          out[full.slice(PREFIX.length)] = JSON.parse(ls.getItem(full) || '')
        } catch {
          // a value we cannot read is treated as absent
        }
      }
      return out
    },
    async write(key, value) {
      ls.setItem(PREFIX + key, JSON.stringify(value))
    },
    async remove(key) {
      ls.removeItem(PREFIX + key)
    },
    async clear(keep) {
      const ours: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i) || ''
        if (k.startsWith(PREFIX) && !keep.includes(k.slice(PREFIX.length))) ours.push(k)
      }
      ours.forEach((k) => ls.removeItem(k))
    },
  }
}
