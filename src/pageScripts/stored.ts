import { readStored } from '@/platform/storage/web'
import { isSignIn, type SessionHead, type StoreKeyName } from '@/platform/storage/keys'

/**
 * A value of the device store as the page finds it before the app's code is in: the web store's
 * own (a native start keeps its store elsewhere, and its page sends nothing). A browser that
 * refuses storage reads as an empty store.
 */
export function storedValue(key: StoreKeyName): unknown {
  try {
    return readStored(localStorage, key)
  } catch {
    return undefined
  }
}

/** The stored sign-in, when there is one with a token. */
export function storedSignIn(): SessionHead | null {
  const head = storedValue('head')
  return isSignIn(head) ? head : null
}
