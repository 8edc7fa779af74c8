import type { Store } from '../db/store.js'
import { jsonIds } from './ids.js'
import { Refusal } from './refusal.js'

/** Tables whose rows each belong to one user (`user_id`). */
export type OwnedTable = 'cart' | 'addresses' | 'favorites'

/** The user's own row of `table`, or a refusal: another user's row is as good as none. */
export function ownRow<R>(store: Store, table: OwnedTable, userId: number, id: number, missing: string): R {
  const row = store.get<R>(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`, id, userId)
  if (!row) throw new Refusal(missing)
  return row
}

/**
 * Deletes the user's rows with these ids, all or none: an id that is not the user's (or no longer
 * exists) undoes the whole request.
 */
export function deleteOwnRows(store: Store, table: OwnedTable, userId: number, ids: number[], missing: string): void {
  store.tx(() => {
    const removed = store.run(
      `DELETE FROM ${table} WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`,
      userId,
      jsonIds(ids),
    ).changes
    if (removed !== ids.length) throw new Refusal(missing)
  })
}
