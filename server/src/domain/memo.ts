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
