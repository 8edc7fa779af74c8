import type { Store } from '../db/store.js'
import { Refusal } from './refusal.js'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string
  pay_password_hash: string
  nickname: string
  avatar: string
  sex: number
  birthday: string
  money: number
  vip_expire_time: number
  vip_permanent: number
  invite_code: string
  is_bind_business: number
  cancelled_at: number
}

export function userById(store: Store, id: number): UserRow {
  const user = store.get<UserRow>('SELECT * FROM users WHERE id = ?', id)
  if (!user) throw new Refusal('账号不存在')
  return user
}

/** The active account that holds a mobile number. */
export function userByMobile(store: Store, mobile: string): UserRow | undefined {
  return store.get<UserRow>('SELECT * FROM users WHERE mobile = ? AND cancelled_at = 0', mobile)
}

export function isVip(user: UserRow, nowSec: number): boolean {
  return user.vip_permanent === 1 || user.vip_expire_time > nowSec
}

/** Only members may check out. */
export function requireVip(store: Store, userId: number, nowSec: number): UserRow {
  const user = userById(store, userId)
  if (!isVip(user, nowSec)) throw new Refusal('请先成为会员')
  return user
}

/** "138****8000". */
export function maskMobile(mobile: string | null): string {
  return mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : ''
}
