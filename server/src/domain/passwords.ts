import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { Refusal, TOO_OFTEN } from './refusal.js'
import { Turns } from './turns.js'

/**
 * Passwords and payment passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash",
 * salt and hash in base64.
 */
const R = 8
const P = 1
const KEYLEN = 32

/**
 * Hashes run on the thread pool that files and drawings share, a few at once; a few more may wait, and
 * a hash beyond that is refused at once rather than queued, so an honest sign-in waits a few hashes at
 * most. Checks against no account (unknown numbers) have a lane of their own, so a flood of made-up
 * numbers cannot crowd out the shoppers who have one (whether a number has an account is no secret:
 * registering tells it). One account (or number) holds at most one place at a time: its further
 * hashes wait behind its own, a few of them, and more are refused, so one account's flood on any
 * route that hashes leaves the places to everyone else.
 */
class HashQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) this.running++
    else if (this.waiting.length >= this.queue) throw new Refusal(HASHING_BUSY)
    // a finished hash hands its slot straight to the next in the queue
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await fn()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

export const HASHING_SLOTS = 2
export const HASHING_QUEUE = 6
export const HASHING_BUSY = '服务器繁忙，请稍后再试'
/** Hashes of one account that may wait behind the one it is having. */
export const HASHES_WAITING_PER_ACCOUNT = 2
const accounts = new HashQueue(HASHING_SLOTS, HASHING_QUEUE)
const strangers = new HashQueue(1, 4)
const perAccount = new Turns()

/** Who a hash is for: an account, or a number without one (a sign-in to it, a registration). */
export type HashFor = { userId: number } | { mobile: string }

function laneKey(who: HashFor): string {
  return 'userId' in who ? `user:${who.userId}` : `mobile:${who.mobile}`
}

function scryptAsync(plain: string, salt: Buffer, n: number, r: number, p: number, who: HashFor, queue = accounts): Promise<Buffer> {
  const lane = laneKey(who)
  if (perAccount.count(lane) > HASHES_WAITING_PER_ACCOUNT) return Promise.reject(new Refusal(TOO_OFTEN))
  return perAccount.run(lane, () =>
    queue.run(
      () =>
        new Promise((resolve, reject) => {
          scrypt(plain, salt, KEYLEN, { N: n, r, p, maxmem: 256 * n * r }, (err, key) => (err ? reject(err) : resolve(key)))
        }),
    ),
  )
}

function encode(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function hashSecretSync(plain: string, cost: number): string {
  const salt = randomBytes(16)
  return encode(cost, salt, scryptSync(plain, salt, KEYLEN, { N: cost, r: R, p: P, maxmem: 256 * cost * R }))
}

export async function hashSecret(plain: string, cost: number, who: HashFor): Promise<string> {
  const salt = randomBytes(16)
  return encode(cost, salt, await scryptAsync(plain, salt, cost, R, P, who))
}

/** Whether `plain` matches the stored hash; an empty or malformed hash matches nothing. */
export async function verifySecret(plain: string, stored: string, who: HashFor): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(plain, salt, n, r, p, who, stored === NO_ACCOUNT_HASH ? strangers : accounts)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** A hash that matches no password: checked against when the account does not exist, so both take as long. */
export const NO_ACCOUNT_HASH = encode(16384, Buffer.alloc(16), Buffer.alloc(KEYLEN))
