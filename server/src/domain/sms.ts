import { createHash, randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Context } from '../context.js'
import { Refusal } from '../plugins/envelope.js'
import { userByMobile } from './users.js'

export const SMS_PURPOSES = ['register', 'forget', 'update_pay_password', 'bind_mobile'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const CODE_INVALID = '验证码错误或已过期'

function codeHash(mobile: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex')
}

/** Whom a code may go to: a new number registers, a known one recovers or sets its payment password. */
function checkRecipient(ctx: Context, mobile: string, purpose: SmsPurpose, userId: number): void {
  const owner = userByMobile(ctx.store, mobile)
  if (purpose === 'register' && owner) throw new Refusal('该手机号已注册')
  if (purpose === 'forget' && !owner) throw new Refusal('该手机号未注册')
  if (purpose === 'update_pay_password' && (!owner || (userId && owner.id !== userId))) throw new Refusal('请输入本账号绑定的手机号')
  if (purpose === 'bind_mobile' && owner && owner.id !== userId) throw new Refusal('该手机号已被其他账号绑定')
}

/**
 * Sends (that is, logs) a fresh six-digit code: valid for a few minutes, used once, at most one per
 * number and purpose in each interval.
 */
export function sendCode(ctx: Context, log: FastifyBaseLogger, mobile: string, purpose: SmsPurpose, userId: number): void {
  checkRecipient(ctx, mobile, purpose, userId)
  const now = ctx.now()
  const { smsIntervalSeconds, smsTtlSeconds, smsCode } = ctx.settings
  const recent = ctx.store.get<{ id: number }>(
    'SELECT id FROM sms_codes WHERE mobile = ? AND purpose = ? AND created_at > ? LIMIT 1',
    mobile,
    purpose,
    now - smsIntervalSeconds,
  )
  if (recent) throw new Refusal('验证码发送过于频繁，请稍后再试')
  const code = smsCode || String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.store.run(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    mobile,
    purpose,
    codeHash(mobile, purpose, code),
    now,
    now + smsTtlSeconds,
  )
  log.info({ sms: { mobile, purpose, code } }, `SMS code for ${mobile} (${purpose}): ${code}`)
}

/** Uses up a valid code; refuses a wrong, expired or used one. Call inside the transaction that acts on it. */
export function takeCode(ctx: Context, mobile: string, purpose: SmsPurpose, code: string): void {
  const row = ctx.store.get<{ id: number }>(
    `SELECT id FROM sms_codes WHERE mobile = ? AND purpose = ? AND code_hash = ? AND used = 0 AND expires_at > ?
      ORDER BY id DESC LIMIT 1`,
    mobile,
    purpose,
    codeHash(mobile, purpose, code),
    ctx.now(),
  )
  if (!row) throw new Refusal(CODE_INVALID)
  ctx.store.run('UPDATE sms_codes SET used = 1 WHERE id = ?', row.id)
}
