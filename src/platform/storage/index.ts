import { isNative } from '../env'
import { DEVICE_KEYS, isSignIn, keyGuards, type StoredValues, type StoreKeyName } from './keys'
import type { StorageBackend } from './types'
import { webBackend } from './web'

export { StoreKey } from './keys'
export type { StoredValues, StoreKeyName, ProfileRecord } from './keys'
export type { StorageBackend } from './types'

/**
 * The device store: reads come from an in-memory mirror loaded at start-up, so they are immediate;
 * writes update the mirror at once and go through to the persistent backend, returning a promise
 * for the callers that must wait until the value is on disk.
 */
function createStorage() {
  const mirror = new Map<string, unknown>()
  let backend: StorageBackend | undefined
  let chain: Promise<void> = Promise.resolve()

  /** Backend writes happen in the order they were asked for. */
  function persist(op: (b: StorageBackend) => Promise<void>): Promise<void> {
    const b = backend
    if (!b) return Promise.resolve()
    const next = chain.then(() => op(b))
    chain = next.catch((err: unknown) => console.error('storage write failed', err))
    return next
  }

  return {
    async init(use?: StorageBackend): Promise<void> {
      backend = use || (isNative ? (await import('./native')).nativeBackend() : webBackend())
      mirror.clear()
      const stored = await backend.load()
      for (const [k, v] of Object.entries(stored)) mirror.set(k, v)
    },

    /** The value under `key`, or "" when nothing (or nothing of the right form) is stored. */
    get<K extends StoreKeyName>(key: K): StoredValues[K] | '' {
      if (!mirror.has(key)) return ''
      const v = mirror.get(key)
      const guard = keyGuards[key]
      return guard(v) ? (v as StoredValues[K]) : ''
    },

    set<K extends StoreKeyName>(key: K, value: StoredValues[K]): Promise<void> {
      mirror.set(key, value)
      return persist((b) => b.write(key, value))
    },

    remove(key: StoreKeyName): Promise<void> {
      mirror.delete(key)
      return persist((b) => b.remove(key))
    },

    /** Empties the store of everything but the device's own preferences (`DEVICE_KEYS`). */
    clear(): Promise<void> {
      for (const key of [...mirror.keys()]) if (!DEVICE_KEYS.includes(key as StoreKeyName)) mirror.delete(key)
      return persist((b) => b.clear(DEVICE_KEYS))
    },
  }
}

export const storage = createStorage()

/** The stored sign-in, when there is one with a token. */
export function sessionHead(): StoredValues['head'] | null {
  const head = storage.get('head')
  return isSignIn(head) ? head : null
}

/** Keeps the sign-in a reply brought; a reply without a token keeps nothing and answers false. */
export async function keepSession(reply: unknown): Promise<boolean> {
  if (!isSignIn(reply)) return false
  await storage.set('head', reply)
  return true
}

export function isSignedIn(): boolean {
  return sessionHead() !== null
}

/** An `is_vip` from a reply as "isVip" keeps it: a number, text or yes/no as it came, anything else empty. */
export function vipFlag(value: unknown): StoredValues['isVip'] {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' ? value : ''
}
