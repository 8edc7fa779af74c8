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
export function queryRawPage<R extends unknown[]>(store: Store, size: number, page: number, sql: string, ...params: Param[]): Paged<R> {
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

/** One page of rows already in memory. */
export function slicePage<T>(rows: T[], size: number, page: number): Paged<T> {
  const start = (page - 1) * size
  return { data: rows.slice(start, start + size), has: rows.length > start + size }
}

/** The same page with every row shaped for the reply. */
export function mapPage<R, T>(page: Paged<R>, shape: (row: R) => T): Paged<T> {
  return { data: page.data.map(shape), has: page.has }
}

const PAGE_OPEN = Buffer.from(`{"code":${Code.ok},"msg":"","retval":{"data":[`)
const COMMA = Buffer.from(',')
const MORE_FOLLOWS = Buffer.from('],"has":true}}')
const LAST_PAGE = Buffer.from('],"has":false}}')

/** The envelope of one page of a list whose rows are already written as JSON bytes. */
export function pagedBytes(rows: Buffer[], has: boolean): Buffer {
  const parts: Buffer[] = [PAGE_OPEN]
  rows.forEach((row, i) => {
    if (i) parts.push(COMMA)
    parts.push(row)
  })
  parts.push(has ? MORE_FOLLOWS : LAST_PAGE)
  return Buffer.concat(parts)
}
