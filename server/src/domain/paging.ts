import type { Statement } from 'better-sqlite3'
import type { Param, Store } from '../db/store.js'
import { perStore } from './memo.js'
import { Code } from './refusal.js'

/** One page of a list as the app reads it: the rows, and whether a next page follows. */
export interface Paged<T> {
  data: T[]
  has: boolean
}

/**
 * One page of `sql` (a query without its LIMIT): one row more than the page is read to tell whether
 * another page follows. The page size is written into the SQL rather than bound, because SQLite
 * prepares a statement afresh on every run whose LIMIT is a bound parameter; `size` is always a
 * constant of the calling code, never input.
 */
export function queryPage<R>(store: Store, size: number, page: number, sql: string, ...params: Param[]): Paged<R> {
  const rows = store.all<R>(`${sql} LIMIT ${size + 1} OFFSET ?`, ...params, (page - 1) * size)
  return { data: rows.slice(0, size), has: rows.length > size }
}

const rawStatements = perStore<string, Statement>()

/**
 * `queryPage` with every row as the list of its values in the order selected: no object with named
 * fields is built per row, only to be read once and dropped, so a busy list costs less.
 */
function queryRawPage<R extends unknown[]>(store: Store, size: number, page: number, sql: string, ...params: Param[]): Paged<R> {
  const text = `${sql} LIMIT ${size + 1} OFFSET ?`
  const statements = rawStatements(store)
  let statement = statements.get(text)
  if (!statement) {
    statement = store.db.prepare(text).raw(true)
    statements.set(text, statement)
  }
  const rows = statement.all(...params, (page - 1) * size) as R[]
  return { data: rows.slice(0, size), has: rows.length > size }
}

/** The same page with every row shaped for the reply. */
export function mapPage<R, T>(page: Paged<R>, shape: (row: R) => T): Paged<T> {
  return { data: page.data.map(shape), has: page.has }
}

const PAGE_OPEN = Buffer.from(`{"code":${Code.ok},"msg":"","retval":{"data":[`)
const MORE_FOLLOWS = Buffer.from('],"has":true}}')
const LAST_PAGE = Buffer.from('],"has":false}}')

/** A row of a reply as written: bytes written once, between short texts of ASCII (numbers, keys) written per reply. */
export type RowParts = (Buffer | string)[]

/** The envelope of one page of a list whose rows are already written as JSON parts, in one allocation. */
export function pagedBytes(rows: RowParts[], has: boolean): Buffer {
  const end = has ? MORE_FOLLOWS : LAST_PAGE
  let size = PAGE_OPEN.length + end.length + Math.max(0, rows.length - 1)
  for (const row of rows) for (const part of row) size += part.length
  const out = Buffer.allocUnsafe(size)
  let at = PAGE_OPEN.copy(out, 0)
  rows.forEach((row, i) => {
    if (i) at += out.write(',', at, 'latin1')
    for (const part of row) at += typeof part === 'string' ? out.write(part, at, 'latin1') : part.copy(out, at)
  })
  end.copy(out, at)
  return out
}

/**
 * One page of `sql` as the whole reply's bytes: the rows are read as their values (`queryRawPage`)
 * and `write` gives each row's JSON as its parts.
 */
export function writtenPage<R extends unknown[]>(
  store: Store,
  size: number,
  page: number,
  write: (rows: R[]) => RowParts[],
  sql: string,
  ...params: Param[]
): Buffer {
  const rows = queryRawPage<R>(store, size, page, sql, ...params)
  return pagedBytes(write(rows.data), rows.has)
}
