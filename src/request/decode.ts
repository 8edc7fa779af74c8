/**
 * Reads a reply against its shape (a reply schema of the contract, built for the app by contract/vite.ts) into the data
 * the screens read: every field the contract names is there with its type, a missing or mistyped one
 * taking the empty value ('' for text, 0 for numbers, [] for lists, false for flags). A reply from a
 * backend that differs from the contract never reaches a screen as something else. Fields the
 * contract does not name are kept as they came, untyped.
 */
import type { Shape } from '../../contract/shape'
import { isRecord } from '@/utils/safe'

export type { Shape }

function text(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

function number(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** Whether a value is already of a shape's kind (to choose among alternatives). */
function fits(shape: Shape, v: unknown): boolean {
  if ('const' in shape) return v === shape.const
  const types = Array.isArray(shape.type) ? shape.type : [shape.type]
  return types.some((t) =>
    t === 'object'
      ? isRecord(v)
      : t === 'array'
        ? Array.isArray(v)
        : t === 'integer'
          ? Number.isInteger(v)
          : t === undefined || typeof v === t,
  )
}

/**
 * A result read against its shape, or `undefined` when it is not even of the shape's kind (a record
 * or a list where the contract has one): such a reply carries no result.
 */
export function decodeResult(shape: Shape, v: unknown): unknown {
  if (shape.type === 'object' && !isRecord(v)) return undefined
  if (shape.type === 'array' && !Array.isArray(v)) return undefined
  return decode(shape, v)
}

export function decode(shape: Shape, v: unknown): unknown {
  if (shape.anyOf) return decode(shape.anyOf.find((s) => fits(s, v)) ?? shape.anyOf[0], v)
  // an action's "done" is judged by the caller, so it passes as it came
  if ('const' in shape) return v
  const type = shape.type
  if (Array.isArray(type)) return typeof v === 'number' || typeof v === 'string' ? v : ''
  switch (type) {
    case 'string':
      return text(v)
    case 'integer':
    case 'number':
      return number(v) ?? 0
    case 'boolean':
      return v === true || v === 1 || v === '1'
    case 'array':
      if (!Array.isArray(v)) return []
      // a row that is not a record is no row
      return (shape.items?.type === 'object' ? v.filter(isRecord) : v).map((item) => (shape.items ? decode(shape.items, item) : item))
    case 'object': {
      const record = isRecord(v) ? v : {}
      if (!shape.properties) return record
      // fields beyond the contract pass as they came: the contract types only what it names
      const out: Record<string, unknown> = { ...record }
      for (const [key, field] of Object.entries(shape.properties)) out[key] = decode(field, record[key])
      return out
    }
    default:
      return v
  }
}
