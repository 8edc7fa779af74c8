import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { MEMBER, NO_MOBILE, PLAIN, SMS_CODE, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

const NEW_NUMBER = '13700137000'

async function register(box: Sandbox, mobile = NEW_NUMBER, password = 'secret88') {
  await box.api('userSendMessage', { mobile, type: 'register' })
  return box.api('register', { mobile, code: SMS_CODE, password, confirm_password: password })
}

describe('registration and sign-in', () => {
  it('registers with an SMS code and signs the new account in', async () => {
    s = await sandbox()
    expect(await s.api('userSendMessage', { mobile: NEW_NUMBER, type: 'register' })).toMatchObject({ code: 1000, retval: 1 })
    const reply = await s.api('register', { mobile: NEW_NUMBER, code: SMS_CODE, password: 'secret88', confirm_password: 'secret88' })
    expect(reply.code).toBe(1000)
    expect(reply.retval).toEqual({
      token: expect.any(String),
      sign: expect.any(String),
      timestamp: expect.any(String),
      user_id: expect.any(Number),
    })
    const info = await s.api('userInfo', {}, reply.retval)
    expect(info.retval).toMatchObject({ is_vip: 0, money: '0.00', mobile: NEW_NUMBER })
    const again = await s.signIn(NEW_NUMBER, 'secret88')
    expect(again.user_id).toBe(reply.retval.user_id)
  })

  it.each([
    ['a used number', { mobile: MEMBER.mobile }, '该手机号已注册'],
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
    ['two different passwords', { confirm_password: 'other123' }, '两次输入的密码不一致'],
    ['a password of five characters', { password: '12345', confirm_password: '12345' }, '密码长度应为6-16个字符'],
    ['a password of seventeen characters', { password: 'a'.repeat(17), confirm_password: 'a'.repeat(17) }, '密码长度应为6-16个字符'],
    ['an unknown invitation code', { invite_code: 'NOPE00' }, '邀请码不存在'],
  ])('refuses %s', async (_case, change, message) => {
    s = await sandbox()
    await s.api('userSendMessage', { mobile: NEW_NUMBER, type: 'register' })
    const reply = await s.api('register', {
      mobile: NEW_NUMBER,
      code: SMS_CODE,
      password: 'secret88',
      confirm_password: 'secret88',
      ...change,
    })
    expect(reply).toMatchObject({ code: 1100, msg: message })
  })

  it('takes a code once, and not after five minutes', async () => {
    s = await sandbox()
    expect((await register(s)).code).toBe(1000)
    const reuse = await s.api('register', { mobile: '13600136000', code: SMS_CODE, password: 'secret88', confirm_password: 'secret88' })
    expect(reuse.msg).toBe('验证码错误或已过期')

    await s.api('userSendMessage', { mobile: '13600136000', type: 'register' })
    s.advance(301)
    const late = await s.api('register', { mobile: '13600136000', code: SMS_CODE, password: 'secret88', confirm_password: 'secret88' })
    expect(late.msg).toBe('验证码错误或已过期')
  })

  it('sends one code per number and purpose a minute', async () => {
    s = await sandbox()
    expect((await s.api('userSendMessage', { mobile: NEW_NUMBER, type: 'register' })).code).toBe(1000)
    expect(await s.api('userSendMessage', { mobile: NEW_NUMBER, type: 'register' })).toMatchObject({ code: 1100 })
    s.advance(61)
    expect((await s.api('userSendMessage', { mobile: NEW_NUMBER, type: 'register' })).code).toBe(1000)
  })

  it('draws a random six-digit code and prints it to the log when no fixed code is set', async () => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk, _enc, next) => (lines.push(String(chunk)), next()) })
    s = await sandbox({ smsCode: '', log: { level: 'info', stream } })
    await s.api('userSendMessage', { mobile: NEW_NUMBER, type: 'register' })
    const logged = lines.map((l) => JSON.parse(l)).find((l) => l.sms)
    expect(logged.sms.code).toMatch(/^\d{6}$/)
    const reply = await s.api('register', { mobile: NEW_NUMBER, code: logged.sms.code, password: 'secret88', confirm_password: 'secret88' })
    expect(reply.code).toBe(1000)
  })

  it('refuses a wrong password pair with one message for both cases', async () => {
    s = await sandbox()
    expect(await s.api('login', { mobile: MEMBER.mobile, password: 'wrong-one' })).toMatchObject({ code: 1100, msg: '账号或密码错误' })
    expect(await s.api('login', { mobile: '13311112222', password: 'whatever' })).toMatchObject({ code: 1100, msg: '账号或密码错误' })
  })
})

describe('the sign-in headers', () => {
  const SAMPLE: [string, Record<string, unknown>][] = [
    ['userInfo', {}],
    ['userCartList', { page: 1 }],
    ['userOrderList', { page: 1, status: 'all' }],
    ['userBusPayment', { business_id: 1, price: '1', pay_password: '123456' }],
  ]

  const forgeries: [string, (head: Head) => Record<string, string>][] = [
    ['missing', () => ({})],
    ['a forged token', (h) => ({ token: 'f'.repeat(48), sign: h.sign, timestamp: h.timestamp, userid: String(h.user_id) })],
    ['a forged sign', (h) => ({ token: h.token, sign: '0'.repeat(32), timestamp: h.timestamp, userid: String(h.user_id) })],
    [
      'a sign as long but of other bytes',
      (h) => ({ token: h.token, sign: `${h.sign.slice(0, -1)}é`, timestamp: h.timestamp, userid: String(h.user_id) }),
    ],
    ['another timestamp', (h) => ({ token: h.token, sign: h.sign, timestamp: '1', userid: String(h.user_id) })],
    ["another user's id", (h) => ({ token: h.token, sign: h.sign, timestamp: h.timestamp, userid: String(PLAIN.id) })],
    ['no token but the rest', (h) => ({ sign: h.sign, timestamp: h.timestamp, userid: String(h.user_id) })],
  ]

  it.each(forgeries)('answer 1110 when %s', async (_case, forge) => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    // the session is known to the server already, as it is after any signed-in request
    expect((await s.api('userInfo', {}, head)).code).toBe(1000)
    for (const [name, params] of SAMPLE) {
      const reply = await s.api(name, params, undefined, forge(head))
      expect(reply.code, name).toBe(1110)
    }
    expect(s.db.prepare('SELECT money FROM users WHERE id = ?').get(MEMBER.id)).toEqual({ money: 20000 })
  })

  it('expire after their lifetime', async () => {
    s = await sandbox({ sessionTtlSeconds: 3600 })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    expect((await s.api('userInfo', {}, head)).code).toBe(1000)
    s.advance(3601)
    for (const [name, params] of SAMPLE) expect((await s.api(name, params, head)).code, name).toBe(1110)
  })

  it('of one user never act for another: each session sees its own account', async () => {
    s = await sandbox()
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    const plain = await s.signIn(PLAIN.mobile, PLAIN.password)
    expect((await s.api('userInfo', {}, member)).retval.money).toBe('200.00')
    expect((await s.api('userInfo', {}, plain)).retval.money).toBe('0.00')
  })
})

describe('passwords', () => {
  it('a changed login password ends every session of the account', async () => {
    s = await sandbox()
    const phone = await s.signIn(MEMBER.mobile, MEMBER.password)
    const tablet = await s.signIn(MEMBER.mobile, MEMBER.password)
    const wrong = await s.api(
      'updateLoginPassword',
      { old_password: 'nope-nope', new_password: 'newpass99', confirm_password: 'newpass99' },
      phone,
    )
    expect(wrong).toMatchObject({ code: 1100, msg: '原密码错误' })
    const changed = await s.api(
      'updateLoginPassword',
      { old_password: MEMBER.password, new_password: 'newpass99', confirm_password: 'newpass99' },
      phone,
    )
    expect(changed).toMatchObject({ code: 1000, retval: 1 })
    expect((await s.api('userInfo', {}, phone)).code).toBe(1110)
    expect((await s.api('userInfo', {}, tablet)).code).toBe(1110)
    expect((await s.api('login', { mobile: MEMBER.mobile, password: MEMBER.password })).code).toBe(1100)
    expect((await s.signIn(MEMBER.mobile, 'newpass99')).user_id).toBe(MEMBER.id)
  })

  it('a recovered password replaces the old one and ends the sessions', async () => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    await s.api('userSendMessage', { mobile: PLAIN.mobile, type: 'forget' })
    expect(await s.api('forgetPassword', { mobile: PLAIN.mobile, code: SMS_CODE, password: 'fresh123' })).toMatchObject({
      code: 1000,
      retval: 1,
    })
    expect((await s.api('userInfo', {}, head)).code).toBe(1110)
    expect((await s.signIn(PLAIN.mobile, 'fresh123')).user_id).toBe(PLAIN.id)
  })

  it("sets a six-digit payment password after a code sent to the account's own number", async () => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    expect((await s.api('userSendMessage', { mobile: MEMBER.mobile, type: 'update_pay_password' }, head)).code).toBe(1100)
    await s.api('userSendMessage', { mobile: PLAIN.mobile, type: 'update_pay_password' }, head)
    const bad = await s.api(
      'updatePayPassword',
      { mobile: PLAIN.mobile, code: SMS_CODE, pay_password: '12345a', confirm_password: '12345a' },
      head,
    )
    expect(bad).toMatchObject({ code: 1100, msg: '支付密码须为6位数字' })
    const set = await s.api(
      'updatePayPassword',
      { mobile: PLAIN.mobile, code: SMS_CODE, pay_password: '654321', confirm_password: '654321' },
      head,
    )
    expect(set).toMatchObject({ code: 1000, retval: 1 })
    const pay = await s.api('userBusPayment', { business_id: 1, price: '1', pay_password: '654321' }, head)
    expect(pay).toMatchObject({ code: 1100, msg: '红包余额不足' })
  })

  it('are kept as scrypt hashes and never reach a reply or a log line', async () => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk, _enc, next) => (lines.push(String(chunk)), next()) })
    s = await sandbox({ log: { level: 'debug', stream } })
    const replies: string[] = []
    const keep = async (name: string, params: Record<string, unknown>, head?: Head) => {
      const reply = await s.api(name, params, head)
      replies.push(JSON.stringify(reply))
      return reply
    }
    await keep('userSendMessage', { mobile: NEW_NUMBER, type: 'register' })
    const head = (await keep('register', { mobile: NEW_NUMBER, code: SMS_CODE, password: 'Sesame-42', confirm_password: 'Sesame-42' }))
      .retval
    await keep('login', { mobile: NEW_NUMBER, password: 'Sesame-42' })
    await keep('login', { mobile: NEW_NUMBER, password: 'Wrong-guess-7' })
    await keep('userSendMessage', { mobile: NEW_NUMBER, type: 'update_pay_password' }, head)
    await keep('updatePayPassword', { mobile: NEW_NUMBER, code: SMS_CODE, pay_password: '908172', confirm_password: '908172' }, head)
    await keep('userBusPayment', { business_id: 1, price: '1', pay_password: '908172' }, head)
    await keep(
      'userApply',
      {
        logo: '',
        name: '小店',
        contact_name: '王',
        mobile: '13700137000',
        password: 'Shop-pass-9',
        region_id: '110101',
        detail_address: '前门大街1号',
        longitude: 116.39,
        latitude: 39.9,
        doorplate: '1层',
      },
      head,
    )
    await keep('userApplyStatus', {}, head)
    await keep('updateLoginPassword', { old_password: 'Sesame-42', new_password: 'Sesame-43', confirm_password: 'Sesame-43' }, head)

    expect(lines.length).toBeGreaterThan(10)
    const everything = [...replies, ...lines].join('\n')
    for (const secret of ['Sesame-42', 'Sesame-43', 'Wrong-guess-7', '908172', 'Shop-pass-9']) {
      expect(everything).not.toContain(secret)
    }
    // The sign-in proof is the shopper's own: it goes back in the sign-in reply and nowhere else.
    for (const proof of [head.token, head.sign]) expect(lines.join('\n')).not.toContain(proof)
    const rows = s.db.prepare('SELECT password_hash, pay_password_hash FROM users WHERE mobile = ?').get(NEW_NUMBER) as Record<
      string,
      string
    >
    expect(rows.password_hash).toMatch(/^scrypt\$/)
    expect(rows.pay_password_hash).toMatch(/^scrypt\$/)
  })
})

describe('account cancellation', () => {
  it('names the account and what is lost, then ends the sessions for good', async () => {
    s = await sandbox()
    const head = await s.signIn(PLAIN.mobile, PLAIN.password)
    const otherPhone = await s.signIn(PLAIN.mobile, PLAIN.password)
    const notice = await s.api('cancelGetLation', {}, head)
    expect(notice.retval).toEqual({ mobile: '139****9000', content: expect.arrayContaining([expect.any(String)]) })
    expect(await s.api('cancelPostLation', {}, head)).toMatchObject({ code: 1000, retval: 1 })
    for (const session of [head, otherPhone]) expect((await s.api('userInfo', {}, session)).code).toBe(1110)
    expect(await s.api('login', { mobile: PLAIN.mobile, password: PLAIN.password })).toMatchObject({ code: 1100 })
  })
})

describe('mobile binding', () => {
  it('binds a free number to an account without one and refuses a taken one', async () => {
    s = await sandbox()
    const head = await s.asUser(NO_MOBILE.id)
    expect((await s.api('userSendMessage', { mobile: MEMBER.mobile, type: 'bind_mobile' }, head)).code).toBe(1100)
    await s.api('userSendMessage', { mobile: NEW_NUMBER, type: 'bind_mobile' }, head)
    expect(await s.api('userBindMobile', { mobile: NEW_NUMBER, code: SMS_CODE }, head)).toMatchObject({ code: 1000, retval: 1 })
    expect((await s.api('userInfo', {}, head)).retval.mobile).toBe(NEW_NUMBER)
  })
})

describe('bad input', () => {
  it.each([
    ['login', { mobile: 13800138000 }],
    ['login', { mobile: ['13800138000'], password: 'x' }],
    ['register', { mobile: '1380013800', code: '1', password: 'secret88', confirm_password: 'secret88' }],
    ['register', { mobile: "13800138000' OR '1'='1", code: '1', password: 'secret88', confirm_password: 'secret88' }],
    ['userSendMessage', { mobile: '13800138000', type: 'spam' }],
    ['userSendMessage', { mobile: '12345678901', type: 'register' }],
    ['forgetPassword', { mobile: '13800138000', code: SMS_CODE, password: 'x'.repeat(65) }],
  ])('%s %j answers 1100', async (name, params) => {
    s = await sandbox()
    const reply = await s.api(name, params)
    expect(reply.code).toBe(1100)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers a broken JSON body with 1100, not an HTTP error', async () => {
    s = await sandbox()
    const res = await s.app.inject({
      method: 'POST',
      url: '/user/Login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1100 })
    expect(res.body).not.toMatch(/at .*\.ts/)
  })
})
