import { randomInt } from 'node:crypto'
import type { Static } from 'typebox'
import type { params } from '../../../contract/params.js'
import type { Context } from '../context.js'
import type { Store } from '../db/store.js'
import { guarded, loginRule } from './attempts.js'
import { formatMoney } from './money.js'
import { hashSecret, NO_ACCOUNT_HASH, verifySecret } from './passwords.js'
import { Refusal } from './refusal.js'
import { endSessions, startSession, type SessionHead } from './sessions.js'
import { characterCount, hasSpecialCharacters } from './text.js'
import { checkBindable, checkCode, takeCode } from './sms.js'
import { beijingDate, readBirthday } from './time.js'
import { checkOwnPicture } from './uploads.js'
import { isVip, maskMobile, userById, userByMobile } from './users.js'

type Body<K extends keyof typeof params> = Static<(typeof params)[K]>

function checkPassword(password: string, confirm?: string): void {
  if (password.length < 6 || password.length > 16) throw new Refusal('密码长度应为6-16个字符')
  if (confirm !== undefined && password !== confirm) throw new Refusal('两次输入的密码不一致')
}

const INVITE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(store: Store): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_LETTERS[randomInt(INVITE_LETTERS.length)]).join('')
    if (!store.get('SELECT 1 FROM users WHERE invite_code = ?', code)) return code
  }
}

/** A sign-in by number and password: a new session, or one refusal whether the number or the password is wrong. */
export async function signIn(ctx: Context, { mobile, password }: Body<'login'>): Promise<SessionHead> {
  const { store, settings } = ctx
  const user = userByMobile(store, mobile)
  const hash = user?.password_hash || NO_ACCOUNT_HASH
  // Unknown numbers are counted too, so a lock tells nothing about whether a number has an account.
  const who = user ? { userId: user.id } : { mobile }
  const matches = await guarded(store, loginRule(settings), mobile, ctx.now, () => verifySecret(password, hash, who))
  if (!user || !matches) throw new Refusal('账号或密码错误')
  return startSession(store, user.id, ctx.now(), settings.sessionTtlSeconds)
}

/** A new account for a number its SMS code proves, signed in. The code is checked before any hashing. */
export async function register(ctx: Context, body: Body<'register'>): Promise<SessionHead> {
  const { store, settings } = ctx
  const { mobile, code, password, confirm_password, invite_code = '' } = body
  checkPassword(password, confirm_password)
  if (userByMobile(store, mobile)) throw new Refusal('该手机号已注册')
  const invitedBy = invite_code.trim()
  if (invitedBy) {
    const known = store.get(
      'SELECT 1 FROM users WHERE invite_code = ? UNION SELECT 1 FROM merchants WHERE invite_code = ?',
      invitedBy,
      invitedBy,
    )
    if (!known) throw new Refusal('邀请码不存在')
  }
  const codeId = checkCode(ctx, mobile, 'register', code)
  const hash = await hashSecret(password, settings.scryptCost, { mobile })
  return store.tx(() => {
    takeCode(ctx, codeId)
    if (userByMobile(store, mobile)) throw new Refusal('该手机号已注册')
    const now = ctx.now()
    const { lastInsertRowid } = store.run(
      `INSERT INTO users (mobile, password_hash, nickname, invite_code, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      mobile,
      hash,
      `用户${mobile.slice(-4)}`,
      newInviteCode(store),
      invitedBy,
      now,
    )
    return startSession(store, Number(lastInsertRowid), now, settings.sessionTtlSeconds)
  })
}

/** A forgotten password replaced after an SMS code; every session of the account ends. */
export async function resetPassword(ctx: Context, { mobile, code, password }: Body<'forgetPassword'>): Promise<void> {
  const { store, settings } = ctx
  checkPassword(password)
  const user = userByMobile(store, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  const codeId = checkCode(ctx, mobile, 'forget', code)
  const hash = await hashSecret(password, settings.scryptCost, { userId: user.id })
  store.tx(() => {
    takeCode(ctx, codeId)
    store.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id)
    endSessions(store, user.id)
  })
}

/** A number bound to an account that has none yet. */
export function bindMobile(ctx: Context, userId: number, { mobile, code }: Body<'userBindMobile'>): void {
  const { store } = ctx
  // Moving a bound account to a new number would let a stolen session take the account for good.
  checkBindable(ctx, mobile, userId)
  const codeId = checkCode(ctx, mobile, 'bind_mobile', code)
  store.tx(() => {
    checkBindable(ctx, mobile, userId)
    takeCode(ctx, codeId)
    store.run("UPDATE users SET mobile = ? WHERE id = ? AND COALESCE(mobile, '') = ''", mobile, userId)
  })
}

/** A new login password after the old one, guessed no faster than a sign-in; every session ends. */
export async function changeLoginPassword(ctx: Context, userId: number, body: Body<'updateLoginPassword'>): Promise<void> {
  const { store, settings } = ctx
  const { old_password, new_password, confirm_password } = body
  checkPassword(new_password, confirm_password)
  const user = userById(store, userId)
  const right = await guarded(store, loginRule(settings), user.mobile || `#${user.id}`, ctx.now, () =>
    verifySecret(old_password, user.password_hash, { userId }),
  )
  if (!right) throw new Refusal('原密码错误')
  const hash = await hashSecret(new_password, settings.scryptCost, { userId })
  store.tx(() => {
    store.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id)
    endSessions(store, user.id)
  })
}

/** A six-digit payment password set after a code sent to the account's own number. */
export async function setPayPassword(ctx: Context, userId: number, body: Body<'updatePayPassword'>): Promise<void> {
  const { store, settings } = ctx
  const { mobile, code, pay_password, confirm_password } = body
  const user = userById(store, userId)
  if (!user.mobile) throw new Refusal('请先绑定手机号')
  if (mobile !== user.mobile) throw new Refusal('请输入本账号绑定的手机号')
  if (!/^\d{6}$/.test(pay_password)) throw new Refusal('支付密码须为6位数字')
  if (pay_password !== confirm_password) throw new Refusal('两次输入的密码不一致')
  const codeId = checkCode(ctx, mobile, 'update_pay_password', code)
  const hash = await hashSecret(pay_password, settings.scryptCost, { userId })
  store.tx(() => {
    takeCode(ctx, codeId)
    store.run('UPDATE users SET pay_password_hash = ? WHERE id = ?', hash, user.id)
  })
}

/** The account's number as the cancellation screen shows it ("138****8000"). */
export function maskedMobileOf(store: Store, userId: number): string {
  return maskMobile(userById(store, userId).mobile)
}

/** Cancels an account: its sessions end, and its number is released to register a new account. */
export function cancelAccount(ctx: Context, userId: number): void {
  const { store } = ctx
  store.tx(() => {
    store.run(`UPDATE users SET cancelled_at = ?, cancelled_mobile = COALESCE(mobile, ''), mobile = NULL WHERE id = ?`, ctx.now(), userId)
    endSessions(store, userId)
  })
}

/** The account as the user centre shows it (without the service contacts, which are the sandbox's own). */
export function profile(ctx: Context, userId: number) {
  const user = userById(ctx.store, userId)
  return {
    avatar: user.avatar,
    nickname: user.nickname,
    is_vip: isVip(user, ctx.now()) ? 1 : 0,
    is_bind_business: user.is_bind_business,
    money: formatMoney(user.money),
    sex: user.sex,
    birthday: user.birthday,
    mobile: user.mobile ?? '',
  }
}

/** "YYYY-MM-DD" of a "YYYYMMDD" birthday between 1900 and today; empty stays empty. */
function birthdayOf(text: string, today: string): string {
  if (text === '') return ''
  const day = readBirthday(text)
  if (!day || day < '1900-01-01' || day > today) throw new Refusal('生日格式不正确')
  return day
}

/** The nickname, birthday, avatar and sex the shopper edits. */
export function updateProfile(ctx: Context, userId: number, { nickname, birthday, avatar, sex }: Body<'userUpdateInfo'>): void {
  const name = nickname.trim()
  if (!name) throw new Refusal('请输入昵称')
  if (characterCount(name) > 20) throw new Refusal('昵称不能超过20个字')
  if (hasSpecialCharacters(name)) throw new Refusal('昵称不能包含特殊字符')
  const day = birthdayOf(birthday, beijingDate(ctx.settings.now()))
  checkOwnPicture(ctx, userId, avatar, userById(ctx.store, userId).avatar)
  ctx.store.run('UPDATE users SET nickname = ?, birthday = ?, avatar = ?, sex = ? WHERE id = ?', name, day, avatar, sex, userId)
}
