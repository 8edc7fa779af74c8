/**
 * The readers of outside values that the start-up code needs (a stored value's kind, an action's
 * reply): they come with the first file, the others in `safe.ts`, which hands these on as well.
 */
export type Id = number | string

/** What a caller receives on any code other than success. */
export interface Failure {
  code: number | string
  msg?: string
  retval?: unknown
}

/** A caller receives the bare result on success, the envelope otherwise. */
export type Reply<T> = T | Failure

export type Dict = Record<string, unknown>

export function isRecord(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A reply that carries a `code` is a failure of some kind (already toasted where it should be). */
export function isFailure(v: unknown): v is Failure {
  return isRecord(v) && 'code' in v
}

/** An acting endpoint answered nothing at all ("", null or no value); any other reply counts as answered. */
export function isEmptyReply(v: unknown): boolean {
  return v === '' || v === null || v === undefined
}

/** The one test of an action's reply: neither a refusal (it carries a `code`) nor empty, false or zero. */
export function accepted(v: unknown): boolean {
  return !isFailure(v) && !isEmptyReply(v) && v !== false && v !== 0 && v !== '0'
}

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}
