import type { Store } from '../db/store.js'
import { BoundedMap } from './bounded.js'

/** A map per database, made on first use and dropped with the database: a cache of rows that never change once written. */
export function perStore<K, V>(): (store: Store) => Map<K, V> {
  const maps = new WeakMap<Store, Map<K, V>>()
  return (store) => {
    let map = maps.get(store)
    if (!map) {
      map = new Map()
      maps.set(store, map)
    }
    return map
  }
}

/** `perStore` holding at most `limit` entries per database, the oldest written going first. */
export function boundedPerStore<K, V>(limit: number): (store: Store) => BoundedMap<K, V> {
  const maps = new WeakMap<Store, BoundedMap<K, V>>()
  return (store) => {
    let map = maps.get(store)
    if (!map) {
      map = new BoundedMap(limit)
      maps.set(store, map)
    }
    return map
  }
}

/**
 * A value made once per key and database, at most `limit` kept, for parts of replies written once:
 * `make` runs the first time a key is asked for, again once it was dropped, and again when `fresh`
 * says the kept one was made for values that have since changed.
 */
export function madeOncePerStore<K, V>(limit: number): (store: Store, key: K, make: () => V, fresh?: (kept: V) => boolean) => V {
  const maps = boundedPerStore<K, V>(limit)
  return (store, key, make, fresh) => {
    const map = maps(store)
    const kept = map.get(key)
    if (kept !== undefined && (!fresh || fresh(kept))) return kept
    const made = make()
    map.set(key, made)
    return made
  }
}
