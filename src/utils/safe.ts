/**
 * Readers for values that came from outside (server replies, storage, query strings).
 * Each gives a usable value of the wanted kind whatever arrived.
 */
import { isFailure, isRecord, type Dict } from './safeCore.js'

export { accepted, asText, isEmptyReply, isFailure, isRecord } from './safeCore.js'
export type { Dict, Failure, Id, Reply } from './safeCore.js'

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
