/**
 * Readers for values that came from outside (server replies, storage, query strings).
 * Each gives a usable value of the wanted kind whatever arrived.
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

export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export function asRecord(v: unknown): Dict {
  return isRecord(v) ? v : {}
}

/** Loose equality of ids that may arrive as numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** Money with exactly two decimals. */
export function money2(v: unknown): string {
  return asNumber(v).toFixed(2)
}

/** A paged reply read defensively; `null` when it is a failure. Rows that are not records are dropped. */
export function asPaged<T>(v: unknown): { data: T[]; has: boolean } | null {
  if (isFailure(v) || !isRecord(v)) return null
  const data = asList<unknown>(v.data).filter(isRecord) as T[]
  return { data, has: v.has === true || v.has === 1 || v.has === '1' }
}
