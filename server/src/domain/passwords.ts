import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Passwords and payment passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash",
 * salt and hash in base64.
 */
const R = 8
const P = 1
const KEYLEN = 32

function scryptAsync(plain: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain, salt, KEYLEN, { N: n, r, p, maxmem: 256 * n * r }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function hashSecretSync(plain: string, cost: number): string {
  const salt = randomBytes(16)
  return encode(cost, salt, scryptSync(plain, salt, KEYLEN, { N: cost, r: R, p: P, maxmem: 256 * cost * R }))
}

export async function hashSecret(plain: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  return encode(cost, salt, await scryptAsync(plain, salt, cost, R, P))
}

/** Whether `plain` matches the stored hash; an empty or malformed hash matches nothing. */
export async function verifySecret(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(plain, salt, n, r, p)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** A hash that matches no password: checked against when the account does not exist, so both take as long. */
export const NO_ACCOUNT_HASH = encode(16384, Buffer.alloc(16), Buffer.alloc(KEYLEN))
