import { storage } from '.'

/** Moves a searched keyword to the front of a stored history (JSON text, at most 10, no repeats). */
export function updateSearchHistory(key: 'OldKeysIndex' | 'OldKeysUnion', keyword: string): Promise<void> {
  const list = readSearchHistory(key)
  if (list.length === 0) return storage.set(key, JSON.stringify([keyword]))
  const next = [keyword, ...list.filter((k) => k !== keyword)].slice(0, 10)
  return storage.set(key, JSON.stringify(next))
}

/** The stored history; an unreadable value reads as an empty history. */
export function readSearchHistory(key: 'OldKeysIndex' | 'OldKeysUnion'): string[] {
  const raw = storage.get(key)
  if (raw === '') return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}
