import { fromEntries } from './entries'
import { asRecord, asText } from './safe'

// apart from safe.ts, which the first screen loads: only later screens read records this way
/** The named fields of a record, each read as text ('' where missing or of another kind). */
export function textFields<K extends string>(v: unknown, keys: readonly K[]): Record<K, string> {
  const r = asRecord(v)
  return fromEntries(keys.map((key) => [key, asText(r[key])]))
}
