// Exhaustion and odd input: deep JSON, unpaid orders holding stock, sign-in floods, malformed requests,
// stalled bodies, a second payment confirmation, input of the wrong type.
import net from 'node:net'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { mb, signInsDuring, tally, whileLoaded, withPeak } from './measure.mjs'
import {
  call,
  dbFile,
  get,
  hammer,
  logLines,
  MEMBER,
  MEMBER_ID,
  NO_MOBILE_ID,
  PLAIN,
  port,
  post,
  raw,
  report,
  sessionHeaders,
  SHOP_FORM,
  testLogin,
} from './server.mjs'

export async function probeDeepJson() {
  // 1 MB nested 520,000 deep, and 15 KB nested 7,500 deep (under a 16 KB limit)
  const bodies = [520000, 7500].map((depth) => Buffer.from('['.repeat(depth) + ']'.repeat(depth)))
  const paths = ['/user/Login/login', '/sandbox/pay/complete']
  const loaded = await whileLoaded(() =>
    signInsDuring('127.0.0.2', () =>
      withPeak(() =>
        hammer({ count: 100000, seconds: 8, workers: 8 }, (i) =>
          call('POST', paths[i % 2], { body: bodies[(i >> 1) % 2], headers: { 'content-type': 'application/json' } })
            .then((r) => (r.json ? `${r.json.code} ${r.json.msg}` : `HTTP ${r.status}`))
            // a body refused by its size is cut off while the probe still writes it
            .catch((e) => e.code ?? e.message),
        ),
      ),
    ),
  )
  report(
    'JSON nested 520,000 deep (1 MB) and 7,500 deep (15 KB) on login and pay/complete, 8 clients, 8 s',
    `${loaded.replies.length} in ${loaded.seconds.toFixed(1)} s: ${tally(loaded.replies)}; other requests' median ${loaded.idle.toFixed(1)} ms idle, ${loaded.busy.toFixed(1)} ms meanwhile; peak ${mb(loaded.peak)}; ${loaded.signIn}`,
  )
  const padded = await post('/user/Login/login', { ...PLAIN, pad: 'x'.repeat(100 * 1024) })
  report('a 100 KB sign-in body with the right password', padded?.code === 1000 ? 'signed in' : `refused (${padded?.msg})`)
}

export async function probeUnpaidOrders() {
  const head = await testLogin(MEMBER_ID)
  const db = new Database(dbFile, { readonly: true })
  const specs = db
    .prepare(
      'SELECT s.goods_id, s.id, s.stock FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND s.stock > 0 ORDER BY s.id',
    )
    .all()
  db.close()
  const submit = (lines) =>
    post(
      '/user/Order/submitOrder',
      {
        goods_data: lines.map((l) => `${l.goods_id}_${l.id}_${l.num}`).join(','),
        carry_person_name: '探针',
        carry_person_mobile: MEMBER.mobile,
        business_id: 1,
      },
      head,
    )
  /** Places orders until one is refused or the specs run out; answers how many and what they hold. */
  async function placeUntilRefused(linesOf) {
    const placed = { orders: 0, units: 0, refusal: 'never refused', first: '' }
    for (let o = 0; o < 60; o++) {
      const lines = linesOf(o)
      if (!lines.length) break
      const reply = await submit(lines)
      if (reply?.code !== 1000) {
        placed.refusal = reply?.msg ?? 'no reply'
        break
      }
      placed.orders++
      placed.units += lines.reduce((n, l) => n + l.num, 0)
      placed.first ||= reply.retval.order_no
    }
    return placed
  }
  const big = await placeUntilRefused((o) => specs.slice(o * 50, o * 50 + 50).map((s) => ({ ...s, num: Math.min(s.stock, 999) })))
  const small = await placeUntilRefused((o) => specs.slice(-60 + o, -59 + o).map((s) => ({ ...s, num: 1 })))
  const firstOrder = big.first || small.first
  // the honest road: an order of one unit after paying one
  let after = 'no order to pay'
  const list = await get('/user/Order/lists?page=1&status=10', head)
  const unpaid = list.json?.retval?.data?.[0]?.order_no ?? firstOrder
  if (unpaid) {
    const wx = JSON.parse((await get(`/user/Order/paymentOrder?order_no=${unpaid}&pay_method=wechat`, head)).json.retval)
    await post('/sandbox/pay/complete', { provider: 'wxpay', data: wx })
    const one = await submit([{ ...specs.at(-1), num: 1 }])
    after = one?.code === 1000 ? 'placed' : `refused (${one?.msg})`
  }
  report(
    'unpaid orders, one member',
    `of 50 lines × up to 999 units: ${big.orders} placed holding ${big.units} units, then ${big.refusal}; of 1 unit: ${small.orders} more placed, then ${small.refusal}; one unit after paying one: ${after}`,
  )
}

export async function probeHashFlood() {
  const flood = await signInsDuring('127.0.0.4', () =>
    withPeak(() =>
      hammer({ count: 100000, seconds: 10, workers: 256 }, () =>
        post('/user/Login/login', { mobile: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'guess-123' }).then(
          (r) => r?.msg,
        ),
      ),
    ),
  )
  report(
    '256 clients on one address signing in to random numbers, 10 s',
    `${tally(flood.replies)}; peak ${mb(flood.peak)}; ${flood.signIn}`,
  )
  const spread = await signInsDuring('127.0.0.8', () =>
    withPeak(() =>
      hammer({ count: 100000, seconds: 10, workers: 256 }, (i) =>
        call('POST', '/user/Login/login', {
          body: { mobile: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'guess-123' },
          from: `127.1.${Math.floor((i % 256) / 250)}.${1 + ((i % 256) % 250)}`,
        }).then((r) => r.json?.msg ?? `HTTP ${r.status}`),
      ),
    ),
  )
  report(
    '256 clients on 256 addresses signing in to random numbers, 10 s',
    `${tally(spread.replies)}; peak ${mb(spread.peak)}; ${spread.signIn}`,
  )
  const forget = await signInsDuring('127.0.0.5', () =>
    withPeak(() =>
      hammer({ count: 100000, seconds: 10, workers: 256 }, () =>
        post('/user/Login/forgetPassword', {
          mobile: PLAIN.mobile,
          code: String(100000 + Math.floor(Math.random() * 800000)),
          password: 'probe-123',
        }).then((r) => r?.msg),
      ),
    ),
  )
  report(
    '256 clients calling forgetPassword, known number, no live code, 10 s',
    `${tally(forget.replies)}; peak ${mb(forget.peak)}; ${forget.signIn}`,
  )
}

export async function probeSmallOnes() {
  const bad = await get('/user/%E0%A4%A/x')
  report(
    'badly encoded URL, headers',
    `HTTP ${bad.status}, nosniff: ${bad.headers['x-content-type-options'] ?? 'none'}, CSP: ${bad.headers['content-security-policy'] ? 'yes' : 'none'}`,
  )
  report('a request line that is no HTTP', await raw('HELLO THERE\r\n\r\n'))
  report('headers over 16 KB', await raw(`GET /user/index/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`))
  const op = (await call('POST', '/sandbox/operator/application', { body: {} })).json
  const opWrong = (await call('POST', '/sandbox/operator/application', { body: { mobile: 'x' }, headers: { 'x-operator-key': 'wrong' } }))
    .json
  report('operator route, {} without a key / a wrong key', `${op?.msg} / ${opWrong?.msg}`)
  const hashes = []
  for (let i = 0; i < 11; i++)
    hashes.push((await call('POST', '/user/Login/login', { body: { mobile: '#3', password: 'whatever-1' }, from: '127.0.0.6' })).json?.msg)
  const noMobile = await testLogin(NO_MOBILE_ID)
  const change = await post(
    '/user/mine/updateLoginPassword',
    { old_password: 'kestova123', new_password: 'kestova124', confirm_password: 'kestova124' },
    noMobile,
  )
  report('11 sign-ins as {"mobile":"#3"}', `${tally(hashes)}; account 3's password change afterwards: ${change?.msg}`)
}

/** 150 connections from one address that send half a body and stall. */
export async function probeStalledBodies() {
  const sockets = Array.from({ length: 150 }, () => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.7' })
    socket.on('error', () => {})
    socket.closedAt = 0
    socket.on('close', () => (socket.closedAt = performance.now()))
    socket.write('POST /user/Login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"mobile":')
    return socket
  })
  const started = performance.now()
  await new Promise((r) => setTimeout(r, 2000))
  const open = () => sockets.filter((s) => !s.closedAt).length
  const heldAt2s = open()
  while (open() > 0 && performance.now() - started < 45000) await new Promise((r) => setTimeout(r, 500))
  const left = open()
  const last = Math.max(...sockets.map((s) => s.closedAt - started)) / 1000
  sockets.forEach((s) => s.destroy())
  report(
    '150 stalled bodies from one address',
    `${heldAt2s} held after 2 s; ${left ? `${left} still held after 45 s` : `all given up after ${last.toFixed(0)} s`}`,
  )
}

export async function probeSecondProvider() {
  const head = await testLogin(MEMBER_ID)
  const list = await get('/user/Order/lists?page=1&status=10', head)
  const orderNo = list.json.retval.data[0].order_no
  const wx = JSON.parse((await get(`/user/Order/paymentOrder?order_no=${orderNo}&pay_method=wechat`, head)).json.retval)
  const ali = (await get(`/user/Order/paymentOrder?order_no=${orderNo}&pay_method=alipay`, head)).json.retval
  await post('/sandbox/pay/complete', { provider: 'wxpay', data: wx })
  const second = await post('/sandbox/pay/complete', { provider: 'alipay', data: ali })
  const db = new Database(dbFile, { readonly: true })
  let refunds = 'no refunds table'
  try {
    refunds = `${db.prepare('SELECT count(*) AS n FROM refunds').get().n} refund(s) owed`
  } catch {
    // the table is missing
  }
  db.close()
  await new Promise((resolve) => setTimeout(resolve, 500))
  const logged = logLines.some((l) => l.includes('refund owed'))
  report('second provider confirmation', `${second?.msg}; ${refunds}; in the log: ${logged ? 'yes' : 'no'}`)
}

export async function probeInput() {
  const head = await testLogin(MEMBER_ID)
  const course = await get('/user/mine/noviceCourse', head, { host: 'evil.example"><b>x</b>' })
  report('Host header in the guide', course.body.includes('evil.example') ? 'copied into the reply' : 'not used')
  const price = await post('/user/business/payment', { business_id: 1, price: [1], pay_password: MEMBER.pay }, head)
  const nick = await post('/user/mine/updateInfo', { nickname: true, birthday: '19900101', avatar: '', sex: 1 }, head)
  report('price: [1]', price?.code === 1000 ? `paid ${price.retval?.price}` : `refused (${price?.msg})`)
  report('nickname: true', nick?.code === 1000 ? 'stored' : `refused (${nick?.msg})`)
  const bad = await get('/user/%E0%A4%A/x')
  report('badly encoded URL', `HTTP ${bad.status}${bad.json ? `, code ${bad.json.code}` : ''}`)
}

/**
 * One signed-in account that has applied once repeats its application on many connections, while
 * another shopper signs in and another account pays, each from an address of its own.
 */
export async function probeOneAccountFlood() {
  const applicant = await testLogin(NO_MOBILE_ID)
  const first = await post('/user/mine/applyBecomeBusiness', SHOP_FORM, applicant)
  const member = await testLogin(MEMBER_ID)
  const pause = (ms) => new Promise((r) => setTimeout(r, ms))
  for (const [loops, addresses] of [
    [9, ['127.0.0.9', '127.0.0.10']],
    [30, ['127.0.0.11', '127.0.0.12']],
  ]) {
    let flooding = true
    const flood = Promise.all(
      Array.from({ length: loops }, async () => {
        const replies = []
        while (flooding) replies.push((await post('/user/mine/applyBecomeBusiness', SHOP_FORM, applicant))?.msg)
        return replies
      }),
    )
    await pause(300)
    const honest = []
    for (let i = 0; i < 10; i++) {
      honest.push(
        Promise.all([
          call('POST', '/user/Login/login', { body: PLAIN, from: addresses[0] }).then((r) => r.json),
          call('POST', '/user/business/payment', {
            body: { business_id: 1, price: '0.01', pay_password: MEMBER.pay },
            headers: sessionHeaders(member),
            from: addresses[1],
          }).then((r) => r.json),
        ]),
      )
      await pause(200)
    }
    const answers = await Promise.all(honest)
    flooding = false
    const replies = (await flood).flat()
    const refusals = (list) => tally(list.filter((r) => r?.code !== 1000).map((r) => r?.msg))
    const signIns = answers.map(([s]) => s)
    const payments = answers.map(([, p]) => p)
    report(
      `one account repeating its merchant application on ${loops} connections (the first: ${first?.msg})`,
      `${tally(replies)}; honest sign-ins from another address: ${signIns.filter((r) => r?.code === 1000).length} of 10${refusals(signIns) ? ` (${refusals(signIns)})` : ''}; payments of another account: ${payments.filter((r) => r?.code === 1000).length} of 10${refusals(payments) ? ` (${refusals(payments)})` : ''}`,
    )
  }
}
