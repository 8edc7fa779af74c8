import type { Param, Store } from '../db/store.js'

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

/** The same page with every row shaped for the reply. */
export function mapPage<R, T>(page: Paged<R>, shape: (row: R) => T): Paged<T> {
  return { data: page.data.map(shape), has: page.has }
}
