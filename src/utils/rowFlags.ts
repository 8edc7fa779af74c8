import { asRecord } from './safe'

/** Gives every row of a paged reply the screen's own flags (before the rows become state). */
export function withRowFlags<R>(reply: R, flags: Record<string, unknown>): R {
  const data = asRecord(reply).data
  if (!Array.isArray(data)) return reply
  for (const row of data) if (row && typeof row === 'object') Object.assign(row, flags)
  return reply
}
