import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { BoundedMap, WindowCounter } from '../src/domain/bounded.js'
import { HASHES_WAITING_PER_ACCOUNT, HASHING_QUEUE, HASHING_SLOTS, hashSecret } from '../src/domain/passwords.js'
import { clientKey } from '../src/plugins/clients.js'
import { MEMBER, MERCHANT_FORM, NO_MOBILE, PLAIN, SMS_CODE, sandbox, START, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

const IMG = '/static/miniapp'
const TOO_OFTEN = { code: 1100, msg: '操作过于频繁，请稍后再试' }

function filesIn(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.png'))
  } catch {
    return []
  }
}

describe('media only for what exists', () => {
  it('answers 404 for an id spelt another way and draws nothing for it; the real picture is still drawn', async () => {
    const artworkDir = mkdtempSync(join(tmpdir(), 'kestova-art-'))
    s = await sandbox({ artworkDir })
    for (const path of [
      'goods/0001-1.png',
      'goods/01-2.png',
      'business/logo/0001.png',
      'category/01.png',
      'avatar/02.png',
      'comment/01-1-1.png',
      'audio/shop-01.wav',
      'business/paycode/012.png',
    ]) {
      expect((await s.app.inject({ url: `${IMG}/${path}` })).statusCode, path).toBe(404)
    }
    expect(filesIn(artworkDir)).toEqual([])
    const real = await s.app.inject({ url: `${IMG}/goods/1-1.png` })
    expect(real.statusCode).toBe(200)
    expect(real.headers['content-type']).toBe('image/png')
    expect(filesIn(artworkDir)).toHaveLength(1)
    rmSync(artworkDir, { recursive: true, force: true })
  })

  it('makes clips only for merchants that exist', async () => {
    s = await sandbox()
    expect((await s.app.inject({ url: `${IMG}/audio/shop-999999.wav` })).statusCode).toBe(404)
    const real = await s.app.inject({ url: `${IMG}/audio/shop-1.wav` })
    expect(real.statusCode).toBe(200)
    expect(real.headers['content-type']).toBe('audio/wav')
    expect(real.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF')
  })

  it('keeps no more in a cache than its bound, the oldest going first', () => {
    const cache = new BoundedMap<number, string>(3)
    for (let i = 1; i <= 10; i++) cache.set(i, String(i))
    expect(cache.size).toBe(3)
    expect([cache.get(7), cache.get(8), cache.get(10)]).toEqual([undefined, '8', '10'])
  })
})

describe('bodies of the routes that need no sign-in', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  const post = (url: string, payload: string, head?: Head) =>
    s.app
      .inject({
        method: 'POST',
        url,
        payload,
        headers: {
          'content-type': 'application/json',
          ...(head ? { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id) } : {}),
        },
      })
      .then((r) => ({ status: r.statusCode, ...r.json() }))

  it('refuse more than 16 KB and JSON deeper than 32 levels with the envelope; the honest sign-in passes', async () => {
    s = await sandbox()
    const padded = JSON.stringify({ mobile: PLAIN.mobile, password: PLAIN.password, pad: 'x'.repeat(16 * 1024) })
    expect(await post('/user/Login/login', padded)).toMatchObject({ status: 200, code: 1100, msg: '请求内容过大' })
    expect(await post('/sandbox/pay/complete', nested(520000).slice(0, 16000))).toMatchObject({
      status: 200,
      code: 1100,
      msg: '请求格式不正确',
    })
    expect(await post('/sandbox/pay/complete', `{"provider":"wxpay","data":${nested(33)}}`)).toMatchObject({
      code: 1100,
      msg: '请求格式不正确',
    })
    // 32 levels are read and reach the parameters' check
    expect((await post('/sandbox/pay/complete', `{"provider":"wxpay","data":${nested(31)}}`)).msg).not.toBe('请求格式不正确')
    expect((await post('/user/Login/login', JSON.stringify({ mobile: PLAIN.mobile, password: PLAIN.password }))).code).toBe(1000)
  })

  it('leave signed-in routes their own limit', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const reply = await post('/user/mine/suggestion', JSON.stringify({ content: '建议', pad: 'x'.repeat(100 * 1024) }), head)
    expect(reply.code).toBe(1000)
  })
})

describe('uploads in progress', () => {
  const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
  const BOUNDARY = '----kestova'
  const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="x.gif"\r\nContent-Type: image/gif\r\n\r\n`
  const partTail = `\r\n--${BOUNDARY}--\r\n`
  const headersFor = (head: Head) => ({
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    token: head.token,
    sign: head.sign,
    timestamp: String(head.timestamp),
    userid: String(head.user_id),
  })

  /** An upload whose body arrives only when `finish` is called. */
  function slowUpload(head: Head) {
    const body = new PassThrough()
    body.write(partHead)
    const reply = s.app
      .inject({ method: 'POST', url: '/user/upload/uploadImage', headers: headersFor(head), payload: body })
      .then((r) => r.json())
    return { reply, finish: () => body.end(Buffer.concat([GIF, Buffer.from(partTail)])) }
  }
  const upload = (head: Head, bytes: Buffer = GIF) =>
    s.app
      .inject({
        method: 'POST',
        url: '/user/upload/uploadImage',
        headers: headersFor(head),
        payload: Buffer.concat([Buffer.from(partHead), bytes, Buffer.from(partTail)]),
      })
      .then((r) => r.json())
  const settle = () => new Promise((r) => setTimeout(r, 20))

  it('are bounded per account and overall; a slot freed takes the next upload', async () => {
    s = await sandbox({ uploadsInProgressPerAccount: 1, uploadsInProgress: 2 })
    const [member, plain, third] = [
      await s.signIn(MEMBER.mobile, MEMBER.password),
      await s.signIn(PLAIN.mobile, PLAIN.password),
      await s.asUser(NO_MOBILE.id),
    ]
    const first = slowUpload(member)
    await settle()
    expect(await upload(member)).toMatchObject({ code: 1100, msg: '上传过于频繁，请稍后再试' })
    const second = slowUpload(plain)
    await settle()
    expect(await upload(third)).toMatchObject({ code: 1100, msg: '上传过于频繁，请稍后再试' })
    first.finish()
    second.finish()
    expect((await first.reply).code).toBe(1000)
    expect((await second.reply).code).toBe(1000)
    expect((await upload(third)).code).toBe(1000)
    expect((await upload(member)).code).toBe(1000)
  })

  it('count against the day when refused, with the bytes they sent', async () => {
    s = await sandbox({ uploadBytesPerDay: 2000, uploadsPerDay: 5 })
    const member = await s.signIn(MEMBER.mobile, MEMBER.password)
    expect(await upload(member, Buffer.alloc(1980, 0x61))).toMatchObject({ code: 1100, msg: '只能上传图片文件' })
    expect(await upload(member)).toMatchObject({ code: 1100, msg: '今日上传图片总大小已达上限，请明天再试' })
    const plain = await s.signIn(PLAIN.mobile, PLAIN.password)
    for (let i = 0; i < 5; i++) await upload(plain, Buffer.from('not a picture'))
    expect(await upload(plain)).toMatchObject({ code: 1100, msg: '今日上传图片数量已达上限，请明天再试' })
    s.advance(86400)
    expect((await upload(member)).code).toBe(1000)
  })
})

describe('unpaid orders', () => {
  type Specs = { goods_id: number; id: number }
  const someSpecs = (box: Sandbox, n: number) =>
    box.db
      .prepare(
        'SELECT s.goods_id, s.id FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND s.stock >= 50 ORDER BY s.id LIMIT ?',
      )
      .all(n) as Specs[]
  const unpaidNow = (box: Sandbox) =>
    (
      box.db
        .prepare('SELECT count(*) AS n FROM orders WHERE user_id = ? AND status = 10 AND pay_expire_time > ?')
        .get(MEMBER.id, START / 1000) as { n: number }
    ).n
  const submit = (head: Head, lines: [Specs, number][]) =>
    s.api(
      'userSubmitOrder',
      {
        goods_data: lines.map(([g, n]) => `${g.goods_id}_${g.id}_${n}`).join(','),
        carry_person_name: '李雷',
        carry_person_mobile: '13712345678',
        business_id: 1,
      },
      head,
    )

  it('are at most the setting per account; paying one makes room for the next', async () => {
    s = await sandbox()
    const seeded = unpaidNow(s)
    await s.close()
    s = await sandbox({ unpaidOrdersPerAccount: seeded + 2 })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const [a, b, c] = someSpecs(s, 3)
    const first = await submit(head, [[a, 1]])
    expect(first.code).toBe(1000)
    expect((await submit(head, [[b, 1]])).code).toBe(1000)
    expect(await submit(head, [[c, 1]])).toMatchObject({ code: 1100, msg: '待付款订单过多，请先支付或取消' })
    const paid = await s.api('userBusPayment', { order_no: first.retval.order_no, pay_password: MEMBER.payPassword }, head)
    expect(paid.code).toBe(1000)
    expect((await submit(head, [[c, 1]])).code).toBe(1000)
  })

  it('hold at most the setting of units per account; cancelling one gives the room back', async () => {
    s = await sandbox({ unpaidUnitsPerAccount: 1000 })
    const held = (
      s.db
        .prepare(
          'SELECT COALESCE(sum(g.num), 0) AS n FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE o.user_id = ? AND o.status = 10',
        )
        .get(MEMBER.id) as { n: number }
    ).n
    await s.close()
    s = await sandbox({ unpaidUnitsPerAccount: held + 40 })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const [a, b] = someSpecs(s, 2)
    const big = await submit(head, [[a, 30]])
    expect(big.code).toBe(1000)
    expect(
      await submit(head, [
        [a, 5],
        [b, 6],
      ]),
    ).toMatchObject({ code: 1100, msg: `待付款订单最多保留${held + 40}件商品，请先支付或取消待付款订单` })
    expect((await submit(head, [[b, 10]])).code).toBe(1000)
    expect((await s.api('userOrderCancel', { order_no: big.retval.order_no }, head)).code).toBe(1000)
    expect((await submit(head, [[a, 25]])).code).toBe(1000)
  })
})

describe('password hashing', () => {
  /** Fills every hashing slot and the whole queue with slow hashes; answers when they are all done. */
  function busyHashing(): Promise<unknown> {
    return Promise.allSettled(
      Array.from({ length: HASHING_SLOTS + HASHING_QUEUE }, (_, i) => hashSecret('slow-secret', 2 ** 15, { mobile: `flood-${i}` })),
    )
  }

  it('is bounded: a sign-in beyond the queue is refused at once, and signs in once the flood has drained', async () => {
    s = await sandbox()
    const flood = busyHashing()
    expect(await s.api('login', { mobile: PLAIN.mobile, password: PLAIN.password })).toMatchObject({
      code: 1100,
      msg: '服务器繁忙，请稍后再试',
    })
    await flood
    expect((await s.api('login', { mobile: PLAIN.mobile, password: PLAIN.password })).code).toBe(1000)
  })

  it('keeps made-up numbers to a lane of their own: a flood of them is refused, the shopper with an account signs in', async () => {
    s = await sandbox()
    const stranger = (i: number) => s.api('login', { mobile: `1331111${String(i).padStart(4, '0')}`, password: 'guess-000' })
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => stranger(i)),
      s.api('login', { mobile: PLAIN.mobile, password: PLAIN.password }),
    ])
    expect(replies.at(-1)?.code).toBe(1000)
    expect(replies.filter((r) => r.msg === '服务器繁忙，请稍后再试').length).toBeGreaterThan(0)
    expect(replies.filter((r) => r.msg === '账号或密码错误').length).toBeGreaterThan(0)
  })

  describe('takes one place per account', () => {
    const BUSY = '服务器繁忙，请稍后再试'
    const honestRoads = (box: Sandbox, member: Head) =>
      Promise.all([
        box.api('login', { mobile: PLAIN.mobile, password: PLAIN.password }),
        box.api('userBusPayment', { business_id: 1, price: '0.01', pay_password: MEMBER.payPassword }, member),
      ])

    it('an account that has applied and repeats its application hashes nothing; other sign-ins and payments go on', async () => {
      s = await sandbox({ scryptCost: 2 ** 14 })
      const applicant = await s.asUser(NO_MOBILE.id)
      expect((await s.api('userApply', MERCHANT_FORM, applicant)).code).toBe(1000)
      const member = await s.signIn(MEMBER.mobile, MEMBER.password)
      const flood = Array.from({ length: 30 }, () => s.api('userApply', MERCHANT_FORM, applicant))
      const [signIn, payment] = await honestRoads(s, member)
      const refusals = await Promise.all(flood)
      expect(refusals.every((r) => r.msg === '您的申请正在审核中，请耐心等候')).toBe(true)
      expect(signIn.code).toBe(1000)
      expect(payment.code).toBe(1000)
    })

    it('30 first applications side by side from one account: three wait their turn, the rest are refused; others sign in and pay', async () => {
      s = await sandbox({ scryptCost: 2 ** 14 })
      const applicant = await s.asUser(NO_MOBILE.id)
      const member = await s.signIn(MEMBER.mobile, MEMBER.password)
      const flood = Array.from({ length: 30 }, () => s.api('userApply', MERCHANT_FORM, applicant))
      const [signIn, payment] = await honestRoads(s, member)
      const replies = (await Promise.all(flood)).map((r) => r.msg)
      expect(signIn.code).toBe(1000)
      expect(payment.code).toBe(1000)
      expect(replies.filter((m) => m === '提交成功，请等待平台审核')).toHaveLength(1)
      expect(replies.filter((m) => m === '您的申请正在审核中，请耐心等候')).toHaveLength(HASHES_WAITING_PER_ACCOUNT)
      expect(replies.filter((m) => m === TOO_OFTEN.msg)).toHaveLength(30 - 1 - HASHES_WAITING_PER_ACCOUNT)
      expect(replies).not.toContain(BUSY)
    })

    it('hashes of one account wait behind its own, a few of them, while another account hashes at once', async () => {
      const mine = Array.from({ length: 6 }, () =>
        hashSecret('secret-1', 2 ** 14, { userId: 99 }).then(
          () => 'hashed',
          (e: Error) => e.message,
        ),
      )
      const other = await hashSecret('secret-2', 2 ** 10, { userId: 98 })
      expect(other).toMatch(/^scrypt\$/)
      expect(await Promise.all(mine)).toEqual([
        ...Array(1 + HASHES_WAITING_PER_ACCOUNT).fill('hashed'),
        ...Array(5 - HASHES_WAITING_PER_ACCOUNT).fill(TOO_OFTEN.msg),
      ])
    })
  })

  it('is not reached by register or forgetPassword without the right code', async () => {
    s = await sandbox()
    await s.api('userSendMessage', { mobile: '13611112222', type: 'register' })
    const flood = busyHashing()
    const wrong = { code: 1100, msg: '验证码错误或已过期' }
    expect(
      await s.api('register', { mobile: '13611112222', code: '000000', password: 'probe-123', confirm_password: 'probe-123' }),
    ).toMatchObject(wrong)
    expect(await s.api('forgetPassword', { mobile: PLAIN.mobile, code: '000000', password: 'probe-123' })).toMatchObject(wrong)
    await flood
    expect(
      (await s.api('register', { mobile: '13611112222', code: SMS_CODE, password: 'probe-123', confirm_password: 'probe-123' })).code,
    ).toBe(1000)
  })
})

describe('sign-ins per client address', () => {
  const login = (mobile: string, password: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'POST', url: '/user/Login/login', payload: { mobile, password }, remoteAddress }).then((r) => r.json())

  it('are at most the setting a minute across all numbers; other clients and the next minute sign in', async () => {
    s = await sandbox({ loginPerClientMinute: 3 })
    for (const mobile of ['13311110001', '13311110002', '13311110003'])
      expect((await login(mobile, 'guess-000')).msg).toBe('账号或密码错误')
    expect(await login(PLAIN.mobile, PLAIN.password)).toMatchObject(TOO_OFTEN)
    expect((await login(PLAIN.mobile, PLAIN.password, '10.0.0.2')).code).toBe(1000)
    s.advance(60)
    expect((await login(PLAIN.mobile, PLAIN.password)).code).toBe(1000)
  })

  it('count an IPv6 /64 as one client', async () => {
    s = await sandbox({ loginPerClientMinute: 2 })
    await login('13311110001', 'guess-000', '2001:db8:1:2::5')
    await login('13311110002', 'guess-000', '2001:db8:1:2:ffff:1:2:3')
    expect(await login(PLAIN.mobile, PLAIN.password, '2001:0db8:0001:0002::9')).toMatchObject(TOO_OFTEN)
    expect((await login(PLAIN.mobile, PLAIN.password, '2001:db8:1:3::1')).code).toBe(1000)
  })

  it('refuse a malformed number as such before any count, and never touch the lock of an account without a number', async () => {
    s = await sandbox({ loginPerClientMinute: 3 })
    for (let i = 0; i < 11; i++) expect(await login('#3', 'guess-000')).toMatchObject({ code: 1100, msg: '手机号码格式不正确' })
    expect(s.db.prepare("SELECT count(*) AS n FROM attempt_locks WHERE subject LIKE '#%'").get()).toEqual({ n: 0 })
    expect((await login(PLAIN.mobile, PLAIN.password)).code).toBe(1000)
  })

  it.each([
    ['1.2.3.4', '1.2.3.4'],
    ['::ffff:1.2.3.4', '1.2.3.4'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('key %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key)
  })

  it('group SMS codes by the /64 too', async () => {
    s = await sandbox({ smsPerClientHour: 1 })
    const send = (mobile: string, remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: '/user/Login/sendMessage', payload: { mobile, type: 'register' }, remoteAddress })
        .then((r) => r.json())
    expect((await send('13611110001', '2001:db8:1:2::5')).code).toBe(1000)
    expect((await send('13611110002', '2001:db8:1:2::6')).msg).toBe('获取验证码次数过多，请1小时后再试')
    expect((await send('13611110002', '2001:db8:9:9::6')).code).toBe(1000)
  })

  it('count windows per client within a bounded memory', () => {
    let now = 0
    const counter = new WindowCounter(2, 60, 2, () => now)
    expect([counter.take('a'), counter.take('a'), counter.take('a')]).toEqual([true, true, false])
    counter.take('b')
    counter.take('c')
    // 'a' was forgotten to keep two keys: a fresh window
    expect(counter.take('a')).toBe(true)
    now = 60
    expect(counter.take('c')).toBe(true)
  })
})

describe('the operator route', () => {
  it('answers only "无权操作" to a wrong caller or key, whatever the body; the right one reaches the parameters', async () => {
    s = await sandbox({ operatorKey: 'the-key' })
    const ask = (payload: string, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
      s.app
        .inject({
          method: 'POST',
          url: '/sandbox/operator/application',
          payload,
          headers: { 'content-type': 'application/json', ...headers },
          remoteAddress,
        })
        .then((r) => r.json())
    expect(await ask('{}')).toMatchObject({ code: 1100, msg: '无权操作' })
    expect(await ask('{not json', { 'x-operator-key': 'wrong' })).toMatchObject({ code: 1100, msg: '无权操作' })
    expect(await ask('{}', { 'x-operator-key': 'the-key' }, '10.0.0.9')).toMatchObject({ code: 1100, msg: '无权操作' })
    expect(await ask('{}', { 'x-operator-key': 'the-key' })).toMatchObject({ code: 1100, msg: '缺少参数：手机号码' })
  })
})

describe('framework errors and connections', () => {
  async function listening(options: Parameters<typeof sandbox>[0] = {}) {
    s = await sandbox(options)
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    return (s.app.server.address() as AddressInfo).port
  }

  /** Writes raw bytes on a new connection and answers all that comes back until it closes. */
  function raw(port: number, text: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port })
      let reply = ''
      socket.on('data', (c: Buffer) => (reply += c.toString()))
      socket.on('close', () => resolve(reply))
      socket.on('error', () => {})
      socket.write(text)
    })
  }

  function inert(head: string): void {
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff')
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'none'; sandbox")
  }

  it('answer a badly encoded address as an envelope, nosniff and CSP', async () => {
    s = await sandbox()
    const res = await s.app.inject({ url: '/user/%E0%A4%A/x' })
    expect(res.json()).toMatchObject({ code: 1100, msg: '请求地址格式不正确' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
  })

  it.each([
    ['what is no HTTP', 'HELLO THERE\r\n\r\n', '400', '请求格式不正确'],
    ['headers over 16 KB', `GET /user/index/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, '431', '请求头过大'],
  ])('answer %s with an envelope, nosniff and CSP', async (_case, text, status, msg) => {
    const port = await listening()
    const [head, body] = (await raw(port, text)).split('\r\n\r\n')
    expect(head.split(' ')[1]).toBe(status)
    inert(head)
    expect(JSON.parse(body)).toEqual({ code: 1100, msg, retval: '' })
  })

  it('give up a stalled body, and hold at most the setting of connections per client', async () => {
    const port = await listening({ idleSeconds: 0.3, connectionsPerClient: 3 })
    const started = Date.now()
    const stalled = await raw(
      port,
      'POST /user/Login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo',
    )
    expect(stalled).toBe('')
    expect(Date.now() - started).toBeLessThan(5000)

    const sockets = Array.from({ length: 4 }, () => net.connect({ host: '127.0.0.1', port }))
    const closed = sockets.map((socket) => new Promise<boolean>((resolve) => socket.on('close', () => resolve(true)).on('error', () => {})))
    expect(await Promise.race([closed[3], new Promise((r) => setTimeout(() => r(false), 200))])).toBe(true)
    const answer = new Promise<string>((resolve) => sockets[0].once('data', (c) => resolve(String(c))))
    sockets[0].write('GET /user/index/version HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(await answer).toMatch(/^HTTP\/1.1 200/)
    sockets.forEach((socket) => socket.destroy())
  })
})
