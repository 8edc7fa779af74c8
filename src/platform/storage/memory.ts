import { fromEntries } from '@/utils/entries'
import type { StorageBackend } from './types'

/** Test double: a backend that keeps values in a map and lets tests see what was persisted. */
export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend & {
  data: Map<string, string>
} {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    async load() {
      return fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)]))
    },
    async write(key, value) {
      data.set(key, JSON.stringify(value))
    },
    async remove(key) {
      data.delete(key)
    },
    async clear(keep) {
      for (const key of [...data.keys()]) if (!keep.includes(key)) data.delete(key)
    },
  }
}
