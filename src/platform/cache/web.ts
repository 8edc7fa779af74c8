import type { AppCache } from './types'

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches
}

async function cachedBytes(store: CacheStorage, name: string): Promise<number> {
  const cache = await store.open(name)
  let total = 0
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    if (response) total += (await response.blob()).size
  }
  return total
}

/**
 * A browser keeps the app's cached files in Cache Storage (pictures, scripts a worker kept); the
 * local store holds the shopper's data and is left alone.
 */
export const webCache: AppCache = {
  async size() {
    const store = cacheStorage()
    if (!store) return 0
    let total = 0
    for (const name of await store.keys()) total += await cachedBytes(store, name)
    return total
  },
  async clear() {
    const store = cacheStorage()
    if (store) await Promise.all((await store.keys()).map((name) => store.delete(name)))
    return 'whole'
  },
}
