import { randomBytes } from 'node:crypto'
import type { Context } from '../context.js'
import { Refusal } from './refusal.js'

const DAY = 86400
export const UPLOAD_BUSY = '上传过于频繁，请稍后再试'

function usedToday(ctx: Context, userId: number): { count: number; bytes: number } {
  const row = ctx.store.get<{ count: number; bytes: number }>(
    'SELECT count(*) AS count, COALESCE(sum(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    userId,
    ctx.now() - DAY,
  )
  return row ?? { count: 0, bytes: 0 }
}

/** Each account stores a bounded number and size of pictures a day; `size` is the upload in hand. */
export function checkQuota(ctx: Context, userId: number, size: number): void {
  const used = usedToday(ctx, userId)
  if (used.count >= ctx.settings.uploadsPerDay) throw new Refusal('今日上传图片数量已达上限，请明天再试')
  if (used.bytes + size > ctx.settings.uploadBytesPerDay) throw new Refusal('今日上传图片总大小已达上限，请明天再试')
}

/** The bytes of a body read so far, and all of them once reading has ended. */
export interface ReadBytes {
  bytes: number
  total: Promise<number>
}

/**
 * A refused upload counts against the day's volume as surely as a stored one, with the bytes it made
 * the server read: refusals are no free way to make the server read. Counted at once with what has
 * been read, and again with what was read after the refusal. Its row names no file, so nothing is
 * served for it.
 */
export function countRefused(ctx: Context, userId: number, body: ReadBytes): void {
  const { lastInsertRowid } = ctx.store.run(
    'INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, ?, ?)',
    userId,
    `refused-${randomBytes(12).toString('hex')}`,
    body.bytes,
    ctx.now(),
  )
  void body.total.then((bytes) => {
    // the server may have stopped, and its database with it, before a slow body ended
    if (ctx.store.db.open) ctx.store.run('UPDATE uploads SET bytes = ? WHERE id = ?', bytes, lastInsertRowid)
  })
}

/**
 * Uploads being received at once: a few per account and a bound for everyone, so a burst cannot hold
 * more pictures in memory than the slots allow. `take` answers the release of the slot, or refuses.
 */
export class UploadSlots {
  private total = 0
  private readonly byAccount = new Map<number, number>()

  constructor(
    private readonly perAccount: number,
    private readonly overall: number,
  ) {}

  take(userId: number): () => void {
    const mine = this.byAccount.get(userId) ?? 0
    if (mine >= this.perAccount || this.total >= this.overall) throw new Refusal(UPLOAD_BUSY)
    this.total++
    this.byAccount.set(userId, mine + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      this.total--
      const left = (this.byAccount.get(userId) ?? 1) - 1
      if (left > 0) this.byAccount.set(userId, left)
      else this.byAccount.delete(userId)
    }
  }
}

const MISSING_PICTURE = '图片不存在，请重新上传'
const UPLOADS = '/uploads/'

/**
 * A picture an account names for others to see (its avatar, its shop's logo, a review's pictures):
 * one that this account uploaded, or the one it already has (`kept`); none (empty) is allowed.
 * Anything else, another account's upload or a path of the picture store, is refused, so that
 * nothing is drawn or kept for an address made up.
 */
export function checkOwnPicture(ctx: Context, userId: number, path: string, kept = ''): void {
  if (path === '' || path === kept) return
  const uploaded =
    path.startsWith(UPLOADS) &&
    ctx.store.get("SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND name NOT LIKE 'refused-%'", path.slice(UPLOADS.length), userId)
  if (!uploaded) throw new Refusal(MISSING_PICTURE)
}
