import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Store } from '../db/store.js'

/** What `login` and `register` answer; the app sends the four values back as headers. */
export interface SessionHead {
  token: string
  sign: string
  timestamp: string
  user_id: number
}

export interface SignInHeaders {
  token?: unknown
  sign?: unknown
  timestamp?: unknown
  userid?: unknown
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function sameBytes(kept: Buffer, given: string): boolean {
  const bytes = Buffer.from(given)
  return bytes.length === kept.length && timingSafeEqual(bytes, kept)
}

/** Starts a session; only the token's hash is kept, so the table alone signs nobody in. */
export function startSession(store: Store, userId: number, nowSec: number, ttlSec: number): SessionHead {
  const token = randomBytes(24).toString('hex')
  const sign = randomBytes(16).toString('hex')
  const timestamp = String(nowSec)
  store.run(
    'INSERT INTO sessions (user_id, token_hash, sign, timestamp, expires_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    tokenHash(token),
    sign,
    timestamp,
    nowSec + ttlSec,
  )
  return { token, sign, timestamp, user_id: userId }
}

interface LiveSession {
  userId: number
  /** The user id as the header gives it. */
  userText: string
  /** The sign's bytes, compared in constant time. */
  sign: Buffer
  timestamp: string
  expiresAt: number
}

/**
 * Sessions already found, by token, so a signed-in request costs no hashing and no query. Every way a
 * session ends goes through `endSessions`, which drops them here too.
 */
const live = new WeakMap<Store, Map<string, LiveSession>>()
const LIVE_LIMIT = 10000

function liveSessions(store: Store): Map<string, LiveSession> {
  let sessions = live.get(store)
  if (!sessions) {
    sessions = new Map()
    live.set(store, sessions)
  }
  return sessions
}

function lookUp(store: Store, token: string): LiveSession | null {
  const row = store.get<{ user_id: number; sign: string; timestamp: string; expires_at: number; revoked: number; cancelled_at: number }>(
    `SELECT s.user_id, s.sign, s.timestamp, s.expires_at, s.revoked, u.cancelled_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    tokenHash(token),
  )
  if (!row || row.revoked || row.cancelled_at) return null
  const session = {
    userId: row.user_id,
    userText: String(row.user_id),
    sign: Buffer.from(row.sign),
    timestamp: row.timestamp,
    expiresAt: row.expires_at,
  }
  const sessions = liveSessions(store)
  if (sessions.size >= LIVE_LIMIT) sessions.clear()
  sessions.set(token, session)
  return session
}

/** The user whose live session the four headers name, or null. */
export function sessionUser(store: Store, headers: SignInHeaders, nowSec: number): number | null {
  const { token, sign, timestamp, userid } = headers
  if (typeof token !== 'string' || typeof sign !== 'string' || typeof timestamp !== 'string' || typeof userid !== 'string') return null
  if (!token || token.length > 128 || sign.length > 128) return null
  const session = liveSessions(store).get(token) ?? lookUp(store, token)
  if (!session || session.expiresAt <= nowSec) return null
  if (!sameBytes(session.sign, sign) || session.timestamp !== timestamp || session.userText !== userid) return null
  return session.userId
}

/** Ends every session of a user (password change, account cancellation). */
export function endSessions(store: Store, userId: number): void {
  store.run('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0', userId)
  const sessions = liveSessions(store)
  for (const [token, session] of sessions) if (session.userId === userId) sessions.delete(token)
}
