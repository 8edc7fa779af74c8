import type { Store } from '../db/store.js'
import { Refusal } from './refusal.js'
import type { Settings } from '../settings.js'
import { Turns } from './turns.js'

/**
 * Limits on guessing a secret. Attempts on one subject are checked one after another, so guesses sent
 * side by side are counted as surely as guesses sent in turn, and honest attempts sent together are
 * never refused for each other. While locked, every attempt gets the same refusal and no secret is
 * checked, so a locked attempt tells nothing about the secret sent.
 */
export interface AttemptRule {
  scope: 'login' | 'pay'
  maxFailures: number
  /** Failures older than this are forgotten; 0: only a success or a lock's end forgets them. */
  windowSeconds: number
  lockSeconds: number
  /** "密码错误次数过多" or "支付密码错误次数过多". */
  message: string
}

interface LockRow {
  failures: number
  window_start: number
  locked_until: number
}

function lockMessage(rule: AttemptRule): string {
  return `${rule.message}，请${Math.ceil(rule.lockSeconds / 60)}分钟后再试`
}

function lockRow(store: Store, rule: AttemptRule, subject: string): LockRow | undefined {
  return store.get<LockRow>(
    'SELECT failures, window_start, locked_until FROM attempt_locks WHERE scope = ? AND subject = ?',
    rule.scope,
    subject,
  )
}

function recordFailure(store: Store, rule: AttemptRule, subject: string, now: number): void {
  const row = lockRow(store, rule, subject)
  const stale = !row || row.locked_until !== 0 || (rule.windowSeconds > 0 && row.window_start + rule.windowSeconds <= now)
  const failures = stale ? 1 : row.failures + 1
  store.run(
    `INSERT INTO attempt_locks (scope, subject, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`,
    rule.scope,
    subject,
    failures,
    stale ? now : row.window_start,
    failures >= rule.maxFailures ? now + rule.lockSeconds : 0,
  )
  if (!row) forgetStale(store, rule, now)
}

/** Guesses at many numbers leave one row each; rows whose window and lock are over go. */
function forgetStale(store: Store, rule: AttemptRule, now: number): void {
  const horizon = rule.windowSeconds > 0 ? now - rule.windowSeconds : -1
  store.run('DELETE FROM attempt_locks WHERE scope = ? AND locked_until < ? AND window_start < ?', rule.scope, now, horizon)
}

const turnsByStore = new WeakMap<Store, Turns>()

/** Runs `fn` after every earlier attempt on the same subject has finished. */
function inTurn<T>(store: Store, key: string, fn: () => Promise<T>): Promise<T> {
  let turns = turnsByStore.get(store)
  if (!turns) turnsByStore.set(store, (turns = new Turns()))
  return turns.run(key, fn)
}

/**
 * Checks a secret under the rule: refused with the lock message while locked; a wrong secret is
 * counted and the one that reaches the limit locks; a right one starts the count again.
 */
export function guarded(
  store: Store,
  rule: AttemptRule,
  subject: string,
  now: () => number,
  check: () => Promise<boolean>,
): Promise<boolean> {
  return inTurn(store, `${rule.scope}:${subject}`, async () => {
    const row = lockRow(store, rule, subject)
    if (row && row.locked_until > now()) throw new Refusal(lockMessage(rule))
    const right = await check()
    if (right) store.run('DELETE FROM attempt_locks WHERE scope = ? AND subject = ?', rule.scope, subject)
    else recordFailure(store, rule, subject, now())
    return right
  })
}

export function loginRule(settings: Settings): AttemptRule {
  return {
    scope: 'login',
    maxFailures: settings.loginMaxFailures,
    windowSeconds: settings.loginWindowSeconds,
    lockSeconds: settings.loginLockSeconds,
    message: '密码错误次数过多',
  }
}

export function payRule(settings: Settings): AttemptRule {
  return {
    scope: 'pay',
    maxFailures: settings.payMaxFailures,
    windowSeconds: 0,
    lockSeconds: settings.payLockSeconds,
    message: '支付密码错误次数过多',
  }
}
