import Database from 'better-sqlite3'
import { SCHEMA, SCHEMA_VERSION } from './schema.js'

export type Db = Database.Database
export type Param = string | number | bigint | null | Buffer

/**
 * The database with every statement prepared once and kept: routes write their SQL inline and
 * pay for its compilation only on first use.
 */
export class Store {
  private readonly statements = new Map<string, Database.Statement>()

  constructor(readonly db: Db) {}

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql)
    if (!s) {
      s = this.db.prepare(sql)
      this.statements.set(sql, s)
    }
    return s
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[]
  }

  run(sql: string, ...params: Param[]): Database.RunResult {
    return this.statement(sql).run(...params)
  }

  /** Runs `fn` in one transaction (IMMEDIATE, so two writers never interleave). */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate()
  }
}

/** Opens (and creates) the database file; `:memory:` for tests. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  return db
}

/** A database built from a snapshot (`db.serialize()`), for tests that each want a fresh copy. */
export function databaseFromSnapshot(snapshot: Buffer): Db {
  const db = new Database(snapshot)
  db.pragma('foreign_keys = ON')
  return db
}

/** What a re-seed throws away, named in the log: the tables a shopper's use fills. */
const KEPT_BY_USE: [table: string, what: string][] = [
  ['users', 'accounts'],
  ['orders', 'orders'],
  ['cart', 'cart rows'],
  ['favorites', 'favourites'],
  ['addresses', 'addresses'],
  ['money_log', 'money log rows'],
  ['applications', 'merchant applications'],
  ['uploads', 'uploads'],
]

/** How many rows of each kind the database holds, as "3 accounts, 12 orders"; '' when it holds none. */
export function describeContents(db: Db): string {
  const present = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name),
  )
  return KEPT_BY_USE.filter(([table]) => present.has(table))
    .map(([table, what]) => [(db.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n, what] as const)
    .filter(([n]) => n > 0)
    .map(([n, what]) => `${n} ${what}`)
    .join(', ')
}

export function hasCurrentSchema(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION
}

/** Drops every table and creates the schema afresh. */
export function recreateSchema(db: Db): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string
  }[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name}"`)
    db.exec(SCHEMA)
  })()
  db.pragma('foreign_keys = ON')
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}
