/** An object of key-value pairs: `Object.fromEntries`, which web views before Chrome 73 lack. */
export function fromEntries<V>(entries: Iterable<readonly [string, V]>): Record<string, V> {
  const out: Record<string, V> = {}
  for (const [key, value] of entries) out[key] = value
  return out
}
