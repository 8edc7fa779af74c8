import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Context } from '../context.js'
import { Refusal } from './refusal.js'
import { userByMobile } from './users.js'

import { SMS_PURPOSES } from '../../../contract/fields.js'

export { SMS_PURPOSES }
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const CODE_INVALID = '验证码错误或已过期'
const ALREADY_BOUND = '该账号已绑定手机号'

function codeHash(mobile: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex')
}

/** Whom a code may go to: a new number registers, a known one recovers or sets its payment password. */
function checkRecipient(ctx: Context, mobile: string, purpose: SmsPurpose, userId: number): void {
  const owner = userByMobile(ctx.store, mobile)
  if (purpose === 'register' && owner) throw new Refusal('该手机号已注册')
  if (purpose === 'forget' && !owner) throw new Refusal('该手机号未注册')
  if (purpose === 'update_pay_password' && (!owner || (userId && owner.id !== userId))) throw new Refusal('请输入本账号绑定的手机号')
  if (purpose === 'bind_mobile') checkBindable(ctx, mobile, userId)
}

/** A number is bound only to an account that has none, and only when no other account holds it. */
export function checkBindable(ctx: Context, mobile: string, userId: number): void {
  if (userId && ctx.store.get("SELECT 1 FROM users WHERE id = ? AND COALESCE(mobile, '') <> ''", userId)) throw new Refusal(ALREADY_BOUND)
  const owner = userByMobile(ctx.store, mobile)
  if (owner && owner.id !== userId) throw new Refusal('该手机号已被其他账号绑定')
}

function countSince(ctx: Context, sql: string, key: string, since: number): number {
  return ctx.store.get<{ n: number }>(sql, key, since)?.n ?? 0
}

/** One code a minute per number and purpose, a few a day per number, a few an hour per client address. */
function checkSendingLimits(ctx: Context, mobile: string, purpose: SmsPurpose, client: string, now: number): void {
  const { smsIntervalSeconds, smsPerNumberDay, smsPerClientHour } = ctx.settings
  const recent = ctx.store.get<{ id: number }>(
    'SELECT id FROM sms_codes WHERE mobile = ? AND purpose = ? AND created_at > ? LIMIT 1',
    mobile,
    purpose,
    now - smsIntervalSeconds,
  )
  if (recent) throw new Refusal('验证码发送过于频繁，请稍后再试')
  if (countSince(ctx, 'SELECT count(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, now - 86400) >= smsPerNumberDay) {
    throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
  }
  if (countSince(ctx, 'SELECT count(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?', client, now - 3600) >= smsPerClientHour) {
    throw new Refusal('获取验证码次数过多，请1小时后再试')
  }
}

/**
 * Sends (that is, logs) a fresh six-digit code: valid for a few minutes, used once, and the only live
 * code of its number and purpose.
 */
export function sendCode(
  ctx: Context,
  log: FastifyBaseLogger,
  request: { mobile: string; purpose: SmsPurpose; userId: number; client: string },
): void {
  const { mobile, purpose, userId, client } = request
  checkRecipient(ctx, mobile, purpose, userId)
  const now = ctx.now()
  checkSendingLimits(ctx, mobile, purpose, client, now)
  const code = ctx.settings.smsCode || String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.store.tx(() => {
    ctx.store.run('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0', mobile, purpose)
    ctx.store.run(
      'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)',
      mobile,
      purpose,
      codeHash(mobile, purpose, code),
      now,
      now + ctx.settings.smsTtlSeconds,
      client,
    )
  })
  log.info({ sms: { mobile, purpose, code } }, `SMS code for ${mobile} (${purpose}): ${code}`)
}

/**
 * Checks a code against the live one of its number and purpose and answers that code's id; a wrong
 * guess is counted, and the code dies at the limit. Call outside a transaction (a refusal inside one
 * would take the count back), then `takeCode` in the transaction that acts on it.
 */
export function checkCode(ctx: Context, mobile: string, purpose: SmsPurpose, code: string): number {
  const row = ctx.store.get<{ id: number; code_hash: string; failures: number }>(
    'SELECT id, code_hash, failures FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    mobile,
    purpose,
    ctx.now(),
  )
  if (!row) throw new Refusal(CODE_INVALID)
  if (sameText(row.code_hash, codeHash(mobile, purpose, code))) return row.id
  const dead = row.failures + 1 >= ctx.settings.smsMaxFailures ? 1 : 0
  ctx.store.run('UPDATE sms_codes SET failures = failures + 1, used = ? WHERE id = ?', dead, row.id)
  throw new Refusal(CODE_INVALID)
}

/** Uses up a code that `checkCode` accepted; refuses it when something used it in between. */
export function takeCode(ctx: Context, id: number): void {
  if (!ctx.store.run('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0', id).changes) throw new Refusal(CODE_INVALID)
}

function sameText(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}
