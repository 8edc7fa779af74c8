import { isNative } from '../env'
import type { AppCache } from './types'
import { webCache } from './web'

export type { AppCache, ClearKind } from './types'

const nativeLoader: AppCache = {
  size: async () => (await import('./native')).nativeCache.size(),
  clear: async (folderRemoved) => (await import('./native')).nativeCache.clear(folderRemoved),
}

let current: AppCache = isNative ? nativeLoader : webCache

/** The app's cache: its size and its clearing. */
export const appCache: AppCache = {
  size: () => current.size(),
  clear: (folderRemoved) => current.clear(folderRemoved),
}

/** Replaces the cache (tests pass a double). */
export function setAppCache(next: AppCache): void {
  current = next
}
