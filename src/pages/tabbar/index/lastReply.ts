import { sessionHead, storage } from '@/platform/storage'
import { asText } from '@/utils/safeCore'

const DAY_MS = 24 * 60 * 60 * 1000

function signedInUser(): string {
  return asText(sessionHead()?.user_id)
}

/**
 * The home reply the last run kept, when it is this account's and less than a day old: drawn at
 * once while the fresh one is on its way (prices and stock are checked again at the confirmation).
 */
export function keptHomeReply(now = Date.now()): Record<string, unknown> | null {
  const kept = storage.get('lastHomeReply')
  const user = signedInUser()
  if (!kept || !user || kept.userId !== user) return null
  const age = now - kept.savedAt
  return age >= 0 && age < DAY_MS ? kept.reply : null
}

/** Keeps a fresh home reply for the next start. */
export function keepHomeReply(reply: Record<string, unknown>): void {
  const user = signedInUser()
  if (user) void storage.set('lastHomeReply', { userId: user, savedAt: Date.now(), reply })
}
