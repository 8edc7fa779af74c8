import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { MEMBER, NO_MOBILE, PLAIN, SMS_CODE, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

const LOGIN_LOCK = { code: 1100, msg: '密码错误次数过多，请15分钟后再试' }
const PAY_LOCK = { code: 1100, msg: '支付密码错误次数过多，请15分钟后再试' }
const WRONG_CODE = { code: 1100, msg: '验证码错误或已过期' }

async function times<T>(n: number, fn: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < n; i++) out.push(await fn(i))
  return out
}

function money(box: Sandbox, userId: number): number {
  return (box.db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number }).money
}

describe('wrong sign-in passwords', () => {
  const wrong = (box: Sandbox, mobile = MEMBER.mobile) => box.api('login', { mobile, password: 'guess-000' })
  const right = (box: Sandbox) => box.api('login', { mobile: MEMBER.mobile, password: MEMBER.password })

  it('lock the number after ten within the window, right or wrong, until the lock ends', async () => {
    s = await sandbox()
    await times(9, () => wrong(s))
    expect((await right(s)).code).toBe(1000)
    const replies = await times(10, () => wrong(s))
    expect(replies.every((r) => r.msg === '账号或密码错误')).toBe(true)
    expect(await right(s)).toMatchObject(LOGIN_LOCK)
    expect(await wrong(s)).toMatchObject(LOGIN_LOCK)
    expect((await s.api('login', { mobile: PLAIN.mobile, password: PLAIN.password })).code).toBe(1000)
    s.advance(15 * 60)
    expect((await right(s)).code).toBe(1000)
  })

  it('are forgotten once the window has passed', async () => {
    s = await sandbox()
    await times(9, () => wrong(s))
    s.advance(15 * 60 + 1)
    await times(9, () => wrong(s))
    expect((await right(s)).code).toBe(1000)
  })

  it('sent side by side are counted as surely, and honest sign-ins side by side all pass', async () => {
    s = await sandbox()
    const guesses = await Promise.all(Array.from({ length: 30 }, () => wrong(s)))
    expect(guesses.filter((r) => r.msg === '账号或密码错误')).toHaveLength(10)
    expect(guesses.filter((r) => r.msg === LOGIN_LOCK.msg)).toHaveLength(20)
    s.advance(15 * 60)
    const honest = await Promise.all(Array.from({ length: 12 }, () => right(s)))
    expect(honest.every((r) => r.code === 1000)).toBe(true)
  })

  it('lock a number without an account the same way, so a lock tells nothing', async () => {
    s = await sandbox()
    await times(10, () => wrong(s, '13311112222'))
    expect(await wrong(s, '13311112222')).toMatchObject(LOGIN_LOCK)
  })

  it('take settings for the limit and the lock', async () => {
    s = await sandbox({ loginMaxFailures: 3, loginLockSeconds: 120 })
    await times(3, () => wrong(s))
    expect(await right(s)).toMatchObject({ code: 1100, msg: '密码错误次数过多，请2分钟后再试' })
  })

  it('count the old password of a password change too', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const change = (old: string) =>
      s.api('updateLoginPassword', { old_password: old, new_password: 'fresh-123', confirm_password: 'fresh-123' }, head)
    await times(10, () => change('guess-000'))
    expect(await change(MEMBER.password)).toMatchObject(LOGIN_LOCK)
  })
})

describe('wrong payment passwords', () => {
  let head: Head
  const payMerchant = (password: string) => s.api('userBusPayment', { business_id: 1, price: '1', pay_password: password }, head)

  it('lock the account after five in a row; the right one after four still pays', async () => {
    s = await sandbox()
    head = await s.signIn(MEMBER.mobile, MEMBER.password)
    await times(4, () => payMerchant('000000'))
    expect((await payMerchant(MEMBER.payPassword)).code).toBe(1000)
    const wrong = await times(5, () => payMerchant('000000'))
    expect(wrong.every((r) => r.code === 1121)).toBe(true)
    const balance = money(s, MEMBER.id)
    expect(await payMerchant(MEMBER.payPassword)).toMatchObject(PAY_LOCK)
    expect(await payMerchant('000000')).toMatchObject(PAY_LOCK)
    const orderNo = (await s.api('userOrderList', { page: 1, status: '10' }, head)).retval.data[0].order_no
    expect(await s.api('userBusPayment', { order_no: orderNo, pay_password: MEMBER.payPassword }, head)).toMatchObject(PAY_LOCK)
    expect(money(s, MEMBER.id)).toBe(balance)
    s.advance(15 * 60)
    expect((await payMerchant(MEMBER.payPassword)).code).toBe(1000)
  })

  it('sent side by side are checked one after another', async () => {
    s = await sandbox()
    head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => payMerchant(i === 19 ? MEMBER.payPassword : '000000')))
    expect(replies.filter((r) => r.code === 1121)).toHaveLength(5)
    expect(replies.filter((r) => r.msg === PAY_LOCK.msg)).toHaveLength(15)
  })
})

describe('SMS codes', () => {
  const reset = (code: string) => s.api('forgetPassword', { mobile: MEMBER.mobile, code, password: 'renewed-1' })
  const send = (mobile = MEMBER.mobile, type = 'forget', remoteAddress?: string) =>
    remoteAddress
      ? s.app.inject({ method: 'POST', url: '/user/Login/sendMessage', payload: { mobile, type }, remoteAddress }).then((r) => r.json())
      : s.api('userSendMessage', { mobile, type })

  it('work after four wrong tries and die at the fifth, even for the right code', async () => {
    s = await sandbox()
    await send()
    await times(4, () => reset('000000'))
    expect((await reset(SMS_CODE)).code).toBe(1000)
    s.advance(61)
    await send()
    expect(await times(5, () => reset('000000'))).toEqual(Array(5).fill(expect.objectContaining(WRONG_CODE)))
    expect(await reset(SMS_CODE)).toMatchObject(WRONG_CODE)
  })

  it('are replaced by the next code for the same number and purpose', async () => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk, _enc, next) => (lines.push(String(chunk)), next()) })
    s = await sandbox({ smsCode: '', log: { level: 'info', stream } })
    const codes = async () =>
      lines
        .map((l) => JSON.parse(l))
        .filter((l) => l.sms)
        .map((l) => l.sms.code as string)
    await send()
    s.advance(61)
    await send()
    const [first, second] = await codes()
    if (first !== second) expect(await reset(first)).toMatchObject(WRONG_CODE)
    expect((await reset(second)).code).toBe(1000)
  })

  it('are sent at most ten a day to one number', async () => {
    s = await sandbox()
    const replies = await times(11, async (i) => {
      s.advance(61)
      return send(MEMBER.mobile, i % 2 ? 'forget' : 'update_pay_password')
    })
    expect(replies.slice(0, 10).every((r) => r.code === 1000)).toBe(true)
    expect(replies[10]).toMatchObject({ code: 1100, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    s.advance(86400)
    expect((await send()).code).toBe(1000)
  })

  it('are sent at most thirty an hour for one client address', async () => {
    s = await sandbox()
    const replies = await times(31, (i) => send(`137${String(i).padStart(8, '0')}`, 'register', '10.0.0.7'))
    expect(replies.slice(0, 30).every((r) => r.code === 1000)).toBe(true)
    expect(replies[30]).toMatchObject({ code: 1100, msg: '获取验证码次数过多，请1小时后再试' })
    expect((await send('13699990000', 'register', '10.0.0.8')).code).toBe(1000)
    s.advance(3600)
    expect((await send('13699990001', 'register', '10.0.0.7')).code).toBe(1000)
  })
})

describe('binding a mobile number', () => {
  it('is refused to an account that has one, even with a valid code', async () => {
    s = await sandbox()
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const free = '13600136000'
    expect(await s.api('userSendMessage', { mobile: free, type: 'bind_mobile' }, member)).toMatchObject({
      code: 1100,
      msg: '该账号已绑定手机号',
    })
    const other = await s.asUser(NO_MOBILE.id)
    await s.api('userSendMessage', { mobile: free, type: 'bind_mobile' }, other)
    expect(await s.api('userBindMobile', { mobile: free, code: SMS_CODE }, member)).toMatchObject({ code: 1100, msg: '该账号已绑定手机号' })
    expect((await s.api('userInfo', {}, member)).retval.mobile).toBe(MEMBER.mobile)
    expect((await s.api('userBindMobile', { mobile: free, code: SMS_CODE }, other)).code).toBe(1000)
    s.advance(61)
    expect(await s.api('userSendMessage', { mobile: '13600136001', type: 'bind_mobile' }, other)).toMatchObject({
      code: 1100,
      msg: '该账号已绑定手机号',
    })
  })
})
