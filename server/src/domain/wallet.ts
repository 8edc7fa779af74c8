import type { Context } from '../context.js'
import type { Store } from '../db/store.js'
import { Code, Refusal } from './refusal.js'
import { guarded, payRule } from './attempts.js'
import { verifySecret } from './passwords.js'
import type { UserRow } from './users.js'

/**
 * 1120 when no payment password is set, 1121 when the six digits are wrong; 1100 while wrong guesses
 * have locked the account's payments.
 */
export async function checkPayPassword(ctx: Context, user: UserRow, plain: string): Promise<void> {
  if (!user.pay_password_hash) throw new Refusal('您还未设置支付密码', Code.payPasswordUnset)
  const hash = user.pay_password_hash
  const right = await guarded(
    ctx.store,
    payRule(ctx.settings),
    String(user.id),
    ctx.now,
    async () => /^\d{6}$/.test(plain) && verifySecret(plain, hash, { userId: user.id }),
  )
  if (!right) throw new Refusal('支付密码错误', Code.payPasswordWrong)
}

/**
 * Takes an amount from the red-packet balance and logs it as spent. The guarded update makes the
 * balance the judge, so concurrent payments can never take it below zero. Call inside a transaction.
 */
export function spend(store: Store, userId: number, amount: number, title: string, now: number): void {
  const taken = store.run('UPDATE users SET money = money - ? WHERE id = ? AND money >= ?', amount, userId, amount)
  if (!taken.changes) throw new Refusal('红包余额不足')
  store.run('INSERT INTO money_log (user_id, type, title, price, create_time) VALUES (?, 2, ?, ?, ?)', userId, title, amount, now)
}
