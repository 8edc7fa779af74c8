// Hostile probe of the sandbox server: starts one on a free loopback port with a throw-away database,
// tries the guessing, volume and input attacks the server must withstand, prints what got through, and
// stops. Every probe is bounded in count and in time; nothing leaves 127.0.0.1.
//   node scripts/probe.mjs            (PROBE_ROOT=<checkout> probes another checkout's server)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { crc32 } from 'node:zlib'
import Database from 'better-sqlite3'
import { freePort, npx, start, waitFor } from './lib/proc.mjs'

const ROOT = process.env.PROBE_ROOT || process.cwd()
const SMS = '246810'
const MEMBER = { mobile: '13800138000', password: 'kestova123', pay: '123456' }
const MEMBER_ID = 1
const PLAIN = { mobile: '13900139000', password: 'kestova123' }
const OPERATOR_KEY = 'probe-operator-key'
const NO_MOBILE_ID = 3

const port = await freePort()
const work = mkdtempSync(join(tmpdir(), 'kestova-probe-'))
const dbFile = join(work, 'sandbox.sqlite')
const artworkDir = join(work, 'artwork')
const logLines = []
const server = start(npx, ['tsx', 'server/src/main.ts'], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    PORT: String(port),
    SANDBOX_DB: dbFile,
    SANDBOX_UPLOADS_DIR: join(work, 'uploads'),
    SANDBOX_ARTWORK_DIR: artworkDir,
    SANDBOX_SMS_CODE: SMS,
    SANDBOX_TEST_LOGIN: '1',
    SANDBOX_OPERATOR_KEY: OPERATOR_KEY,
    SANDBOX_LOG_LEVEL: 'warn',
  },
})
server.child.stdout?.on('data', (chunk) => logLines.push(...String(chunk).split('\n')))

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

/** One request to the server; the body is JSON (or a Buffer with its own content type). */
function call(method, path, { body, headers = {}, via = agent, from } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body))
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: from ? false : via,
        localAddress: from,
        headers: { ...(payload && !Buffer.isBuffer(body) ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks)
          let json = null
          try {
            json = JSON.parse(text.toString('utf8'))
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode, headers: res.headers, body: text, json })
        })
      },
    )
    req.setTimeout(30000, () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    if (payload) req.write(payload)
    req.end()
  })
}

const post = (path, body, head) => call('POST', path, { body, headers: sessionHeaders(head) }).then((r) => r.json)
const get = (path, head, headers = {}) => call('GET', path, { headers: { ...sessionHeaders(head), ...headers } })

function sessionHeaders(head) {
  return head ? { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id) } : {}
}

/** Runs `fn` from `workers` loops until `count` calls or `seconds` have passed; answers the replies and the time taken. */
async function hammer({ count, seconds, workers = 16 }, fn) {
  const replies = []
  const until = performance.now() + seconds * 1000
  let issued = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (issued < count && performance.now() < until) {
        const i = issued++
        replies.push(await fn(i))
      }
    }),
  )
  return { replies, seconds: (performance.now() - started) / 1000 }
}

const perMinute = (n, seconds) => Math.round((n / seconds) * 60)
const results = []
function report(name, figure) {
  results.push([name, figure])
  console.log(`${name}: ${figure}`)
}

const testLogin = async (userId) => (await post('/sandbox/test/login', { user_id: userId })).retval

async function probeSmsGuessing() {
  await post('/user/Login/sendMessage', { mobile: MEMBER.mobile, type: 'forget' })
  const { replies, seconds } = await hammer({ count: 1500, seconds: 15 }, () =>
    post('/user/Login/forgetPassword', { mobile: MEMBER.mobile, code: String(100000 + Math.floor(Math.random() * 800000)), password: MEMBER.password }),
  )
  const checked = replies.filter((r) => r?.msg === '验证码错误或已过期').length
  const right = await post('/user/Login/forgetPassword', { mobile: MEMBER.mobile, code: SMS, password: MEMBER.password })
  report('forgetPassword: wrong SMS codes answered', `${replies.length} in ${seconds.toFixed(1)} s; right code afterwards: ${right?.code === 1000 ? 'accepted' : `refused (${right?.msg})`}`)
  const honest = []
  for (const wrongTries of [4, 5]) {
    const mobile = `1360000000${wrongTries}`
    await post('/user/Login/sendMessage', { mobile, type: 'register' })
    for (let i = 0; i < wrongTries; i++) await post('/user/Login/register', { mobile, code: '000000', password: 'probe-123', confirm_password: 'probe-123' })
    const reply = await post('/user/Login/register', { mobile, code: SMS, password: 'probe-123', confirm_password: 'probe-123' })
    honest.push(`after ${wrongTries} wrong: ${reply?.code === 1000 ? 'accepted' : 'refused'}`)
  }
  report('register: the right code', honest.join('; '))
  const head = await testLogin(NO_MOBILE_ID)
  await post('/user/Login/sendMessage', { mobile: '13512345678', type: 'bind_mobile' }, head)
  const bind = await hammer({ count: 20000, seconds: 5 }, () => post('/user/Login/bindMobile', { mobile: '13512345678', code: '000001' }, head))
  const bindChecked = bind.replies.filter((r) => r?.msg === '验证码错误或已过期').length
  const bindRight = await post('/user/Login/bindMobile', { mobile: '13512345678', code: SMS }, head)
  report(
    'bindMobile: wrong codes a minute',
    `${perMinute(bind.replies.length, bind.seconds)} answered, right code afterwards: ${bindRight?.code === 1000 ? 'accepted' : 'refused'} (${checked} + ${bindChecked} answered "wrong code")`,
  )
}

async function probePayPassword() {
  const head = await testLogin(MEMBER_ID)
  const { replies, seconds } = await hammer({ count: 3000, seconds: 10 }, (i) =>
    post('/user/business/payment', { business_id: 1, price: '0.01', pay_password: String(200000 + i) }, head),
  )
  const checked = replies.filter((r) => r?.code === 1121).length
  const right = await post('/user/business/payment', { business_id: 1, price: '0.01', pay_password: MEMBER.pay }, head)
  report(
    'userBusPayment: wrong payment passwords',
    `${perMinute(checked, seconds)} checked a minute (${checked} of ${replies.length} in ${seconds.toFixed(1)} s); right one afterwards: ${right?.code === 1000 ? 'accepted' : `refused (${right?.msg})`}`,
  )
}

async function probeSignIn() {
  const { replies, seconds } = await hammer({ count: 2500, seconds: 10 }, (i) => post('/user/Login/login', { mobile: MEMBER.mobile, password: `guess-${i}` }))
  const checked = replies.filter((r) => r?.msg === '账号或密码错误').length
  const right = await post('/user/Login/login', { mobile: MEMBER.mobile, password: MEMBER.password })
  report(
    'login: wrong passwords',
    `${perMinute(checked, seconds)} checked a minute (${checked} of ${replies.length} in ${seconds.toFixed(1)} s); right one afterwards: ${right?.code === 1000 ? 'accepted' : `refused (${right?.msg})`}`,
  )
}

async function probeSmsSending() {
  const { replies, seconds } = await hammer({ count: 20000, seconds: 10 }, (i) => post('/user/Login/sendMessage', { mobile: `137${String(i).padStart(8, '0')}`, type: 'register' }))
  report('sendMessage: codes sent to new numbers from one client', `${replies.filter((r) => r?.code === 1000).length} in ${seconds.toFixed(1)} s`)
}

async function probeBinding() {
  const head = await testLogin(MEMBER_ID)
  const sent = await post('/user/Login/sendMessage', { mobile: '13587654321', type: 'bind_mobile' }, head)
  const bound = await post('/user/Login/bindMobile', { mobile: '13587654321', code: SMS }, head)
  report('bindMobile on an account with a number, stolen session', `send: ${sent?.msg}; bind: ${bound?.code === 1000 ? 'moved the account' : `refused (${bound?.msg})`}`)
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

function multipart(name, filename, bytes) {
  const boundary = '----probe' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

async function probeUploads() {
  const head = await testLogin(MEMBER_ID)
  const png = (await get('/static/miniapp/avatar/2.png')).body
  const iend = png.length - 12
  const big = Buffer.concat([png.subarray(0, iend), pngChunk('tEXt', Buffer.alloc(5 * 1024 * 1024 - png.length - 200, 0x61)), png.subarray(iend)])
  const form = multipart('img', 'big.png', big)
  const { replies, seconds } = await hammer({ count: 2500, seconds: 20, workers: 8 }, () =>
    call('POST', '/user/upload/uploadImage', { body: form.body, headers: { ...sessionHeaders(head), 'content-type': form.type } }).then((r) => r.json),
  )
  report('uploads of 5 MB by one account', `${replies.filter((r) => r?.code === 1000).length} stored in ${seconds.toFixed(1)} s`)

  const sneaky = multipart('img', 'x.png', Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]))
  const stored = (await call('POST', '/user/upload/uploadImage', { body: sneaky.body, headers: { ...sessionHeaders(await testLogin(2)), 'content-type': sneaky.type } })).json
  const served = (await get('/static/miniapp/goods/1-1.png')).headers
  report('PNG signature + HTML upload', stored?.code === 1000 ? 'stored' : `refused (${stored?.msg})`)
  report('picture headers', `nosniff: ${served['x-content-type-options'] ?? 'none'}; CSP: ${served['content-security-policy'] ?? 'none'}`)
  const page = (await get('/user/Login/userAgreement', null, { accept: 'text/html' })).headers
  report('HTML page headers', `nosniff: ${page['x-content-type-options'] ?? 'none'}; CSP: ${page['content-security-policy'] ?? 'none'}`)
}

function diskBytes(dir) {
  try {
    return readdirSync(dir, { recursive: true })
      .map((f) => statSync(join(dir, String(f))))
      .filter((s) => s.isFile())
      .reduce((n, s) => n + s.size, 0)
  } catch {
    return 0
  }
}

async function latencies(count) {
  const out = []
  for (let i = 0; i < count; i++) {
    const t = performance.now()
    await get('/user/index/version')
    out.push(performance.now() - t)
  }
  return out
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Other requests' median while `load` runs, against their median on a quiet server. */
async function whileLoaded(load) {
  const idle = median(await latencies(300))
  let stop = false
  const running = load().finally(() => (stop = true))
  const busy = []
  while (!stop) busy.push(...(await latencies(20)))
  return { ...(await running), idle, busy: median(busy) }
}

async function probePictures() {
  const before = diskBytes(artworkDir)
  const madeUp = await whileLoaded(() =>
    hammer({ count: 4000, seconds: 15, workers: 8 }, (i) => get(`/static/miniapp/comment/1-${1000 + i}-${i % 9}.png`).then((r) => r.status)),
  )
  const grown = diskBytes(artworkDir) - before
  report(
    'made-up comment pictures, signed out',
    `${madeUp.replies.length} served in ${madeUp.seconds.toFixed(1)} s, disk +${(grown / 1048576).toFixed(1)} MB (${((grown / 1048576 / madeUp.seconds) * 60).toFixed(0)} MB a minute); other requests' median ${madeUp.idle.toFixed(1)} ms idle, ${madeUp.busy.toFixed(1)} ms meanwhile`,
  )
  const named = await whileLoaded(() =>
    hammer({ count: 900, seconds: 15, workers: 8 }, (i) => get(`/static/miniapp/goods/${1 + Math.floor(i / 3)}-${1 + (i % 3)}.png`).then((r) => r.status)),
  )
  report(
    'goods pictures drawn for the first time',
    `${named.replies.length} in ${named.seconds.toFixed(1)} s; other requests' median ${named.idle.toFixed(1)} ms idle, ${named.busy.toFixed(1)} ms meanwhile`,
  )
}

async function probeSecondProvider() {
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

async function probeInput() {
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

// ---- exhaustion: resident memory, the honest shopper's sign-in under load ----

/** The server's own process: the descendant of the started command with the most resident memory. */
function serverPid() {
  const children = new Map()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
    } catch {
      // gone meanwhile
    }
  }
  const all = []
  const walk = (pid) => (children.get(pid) ?? []).forEach((c) => (all.push(c), walk(c)))
  walk(server.child.pid)
  return all.sort((a, b) => rssOf(b) - rssOf(a))[0] ?? server.child.pid
}

function rssOf(pid) {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
  } catch {
    return 0
  }
}

let pid = 0
const rss = () => rssOf(pid)
const mb = (n) => `${n.toFixed(0)} MB`

/** Runs `load` while sampling the server's resident memory; answers its result with the peak. */
async function withPeak(load) {
  let peak = rss()
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 50)
  try {
    return { ...(await load()), peak: Math.max(peak, rss()) }
  } finally {
    clearInterval(timer)
  }
}

/** The honest shopper signs in from an address of its own; answers the reply and the time it took. */
async function honestSignIn(from) {
  const t = performance.now()
  const reply = (await call('POST', '/user/Login/login', { body: PLAIN, from })).json
  return { ms: performance.now() - t, ok: reply?.code === 1000, msg: reply?.msg }
}

/** Honest sign-ins every 500 ms while `load` runs; answers the load's result with their median and worst time. */
async function signInsDuring(from, load) {
  let stop = false
  const times = []
  let refused = ''
  const running = load().finally(() => (stop = true))
  await new Promise((r) => setTimeout(r, 300))
  while (!stop) {
    const s = await honestSignIn(from)
    times.push(s.ms)
    if (!s.ok) refused = s.msg
    await new Promise((r) => setTimeout(r, 500))
  }
  const after = await honestSignIn(from)
  const during = times.length ? `${median(times).toFixed(0)} ms median, ${Math.max(...times).toFixed(0)} ms worst${refused ? ` (one refused: ${refused})` : ''}` : 'none measured'
  return { ...(await running), signIn: `honest sign-in ${during}; right after: ${after.ok ? `${after.ms.toFixed(0)} ms` : `refused (${after.msg})`}` }
}

const tally = (replies) =>
  Object.entries(replies.reduce((n, r) => ((n[r] = (n[r] ?? 0) + 1), n), {}))
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${v}× ${k}`)
    .join(', ')

async function probeMadeUpSpellings() {
  const files = () => {
    try {
      return readdirSync(artworkDir, { recursive: true }).filter((f) => String(f).endsWith('.png')).length
    } catch {
      return 0
    }
  }
  const before = { files: files(), bytes: diskBytes(artworkDir) }
  const { replies, seconds } = await hammer({ count: 600, seconds: 10, workers: 8 }, (i) => {
    const zeros = '0'.repeat(1 + (i % 40))
    const path = i % 2 ? `goods/${zeros}${1 + (i % 50)}-1.png` : `business/logo/${zeros}${1 + (i % 10)}.png`
    return get(`/static/miniapp/${path}`).then((r) => `HTTP ${r.status}`)
  })
  const grown = `disk +${files() - before.files} files (+${((diskBytes(artworkDir) - before.bytes) / 1048576).toFixed(1)} MB)`
  const real = await get('/static/miniapp/goods/1-1.png')
  report(
    'ids spelt with leading zeros (goods/0001-1.png, business/logo/01.png)',
    `${replies.length} in ${seconds.toFixed(1)} s: ${tally(replies)}; ${grown}; a real picture: HTTP ${real.status} ${real.headers['content-type']}`,
  )
}

async function probeClips() {
  const before = rss()
  const { replies, seconds, peak } = await withPeak(() =>
    hammer({ count: 3000, seconds: 12, workers: 8 }, (i) => get(`/static/miniapp/audio/shop-${200000 + i}.wav`).then((r) => `HTTP ${r.status}`)),
  )
  const real = await get('/static/miniapp/audio/shop-1.wav')
  report(
    'clips of merchants that do not exist',
    `${replies.length} in ${seconds.toFixed(1)} s: ${tally(replies)}; resident ${mb(before)} → peak ${mb(peak)}, ${mb(rss())} after; a real clip: HTTP ${real.status} ${real.headers['content-type']}`,
  )
}

async function probeDeepJson() {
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

async function bigPng() {
  const png = (await get('/static/miniapp/avatar/2.png')).body
  const iend = png.length - 12
  return Buffer.concat([png.subarray(0, iend), pngChunk('tEXt', Buffer.alloc(5 * 1024 * 1024 - png.length - 200, 0x61)), png.subarray(iend)])
}

async function probeUploadBurst() {
  const head = await testLogin(MEMBER_ID)
  const form = multipart('img', 'big.png', await bigPng())
  const wide = new http.Agent({ keepAlive: false, maxSockets: 256 })
  const before = rss()
  const burst = await signInsDuring('127.0.0.3', () =>
    withPeak(() =>
      hammer({ count: 200, seconds: 60, workers: 200 }, () =>
        call('POST', '/user/upload/uploadImage', { via: wide, body: form.body, headers: { ...sessionHeaders(head), 'content-type': form.type } })
          .then((r) => r.json?.msg ?? `HTTP ${r.status}`)
          .catch((e) => e.code ?? e.message),
      ),
    ),
  )
  wide.destroy()
  await new Promise((r) => setTimeout(r, 3000))
  const small = multipart('img', 'a.png', (await get('/static/miniapp/avatar/3.png')).body)
  const honest = (await call('POST', '/user/upload/uploadImage', { body: small.body, headers: { ...sessionHeaders(await testLogin(2)), 'content-type': small.type } })).json
  report(
    '200 uploads of 5 MB at once, one account',
    `${tally(burst.replies)} in ${burst.seconds.toFixed(1)} s; resident ${mb(before)} → peak ${mb(burst.peak)}, ${mb(rss())} 3 s later; ${burst.signIn}; another shopper's upload afterwards: ${honest?.code === 1000 ? 'stored' : `refused (${honest?.msg})`}`,
  )
}

async function probeUnpaidOrders() {
  const head = await testLogin(MEMBER_ID)
  const db = new Database(dbFile, { readonly: true })
  const specs = db
    .prepare('SELECT s.goods_id, s.id, s.stock FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND s.stock > 0 ORDER BY s.id')
    .all()
  db.close()
  const submit = (lines) =>
    post(
      '/user/Order/submitOrder',
      { goods_data: lines.map((l) => `${l.goods_id}_${l.id}_${l.num}`).join(','), carry_person_name: '探针', carry_person_mobile: MEMBER.mobile, business_id: 1 },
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

async function probeHashFlood() {
  const flood = await signInsDuring('127.0.0.4', () =>
    withPeak(() =>
      hammer({ count: 100000, seconds: 10, workers: 256 }, () =>
        post('/user/Login/login', { mobile: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'guess-123' }).then((r) => r?.msg),
      ),
    ),
  )
  report('256 clients on one address signing in to random numbers, 10 s', `${tally(flood.replies)}; peak ${mb(flood.peak)}; ${flood.signIn}`)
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
  report('256 clients on 256 addresses signing in to random numbers, 10 s', `${tally(spread.replies)}; peak ${mb(spread.peak)}; ${spread.signIn}`)
  const forget = await signInsDuring('127.0.0.5', () =>
    withPeak(() =>
      hammer({ count: 100000, seconds: 10, workers: 256 }, () =>
        post('/user/Login/forgetPassword', { mobile: PLAIN.mobile, code: String(100000 + Math.floor(Math.random() * 800000)), password: 'probe-123' }).then((r) => r?.msg),
      ),
    ),
  )
  report('256 clients calling forgetPassword, known number, no live code, 10 s', `${tally(forget.replies)}; peak ${mb(forget.peak)}; ${forget.signIn}`)
}

/** Writes raw bytes on a fresh connection; answers the status line, whether nosniff and CSP came, and the body. */
function raw(text, { from, waitMs = 3000 } = {}) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from })
    let reply = ''
    socket.on('data', (c) => (reply += c))
    const done = () => {
      const [head, ...body] = reply.split('\r\n\r\n')
      const lower = head.toLowerCase()
      resolve(
        reply
          ? `${head.split('\r\n')[0]}, nosniff: ${lower.includes('x-content-type-options: nosniff') ? 'yes' : 'no'}, CSP: ${lower.includes('content-security-policy') ? 'yes' : 'no'}, body ${body.join('').slice(0, 60)}`
          : 'no reply',
      )
    }
    socket.on('close', done)
    socket.on('error', () => {})
    socket.write(text)
    setTimeout(() => socket.destroy(), waitMs)
  })
}

async function probeSmallOnes() {
  const bad = await get('/user/%E0%A4%A/x')
  report('badly encoded URL, headers', `HTTP ${bad.status}, nosniff: ${bad.headers['x-content-type-options'] ?? 'none'}, CSP: ${bad.headers['content-security-policy'] ? 'yes' : 'none'}`)
  report('a request line that is no HTTP', await raw('HELLO THERE\r\n\r\n'))
  report('headers over 16 KB', await raw(`GET /user/index/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`))
  const op = (await call('POST', '/sandbox/operator/application', { body: {} })).json
  const opWrong = (await call('POST', '/sandbox/operator/application', { body: { mobile: 'x' }, headers: { 'x-operator-key': 'wrong' } })).json
  report('operator route, {} without a key / a wrong key', `${op?.msg} / ${opWrong?.msg}`)
  const hashes = []
  for (let i = 0; i < 11; i++) hashes.push((await call('POST', '/user/Login/login', { body: { mobile: '#3', password: 'whatever-1' }, from: '127.0.0.6' })).json?.msg)
  const noMobile = await testLogin(NO_MOBILE_ID)
  const change = await post('/user/mine/updateLoginPassword', { old_password: 'kestova123', new_password: 'kestova124', confirm_password: 'kestova124' }, noMobile)
  report('11 sign-ins as {"mobile":"#3"}', `${tally(hashes)}; account 3's password change afterwards: ${change?.msg}`)
}

/** 150 connections from one address that send half a body and stall. */
async function probeStalledBodies() {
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
  report('150 stalled bodies from one address', `${heldAt2s} held after 2 s; ${left ? `${left} still held after 45 s` : `all given up after ${last.toFixed(0)} s`}`)
}

let failed = false
try {
  await waitFor(`http://127.0.0.1:${port}/user/index/version`, 120000)
  pid = serverPid()
  // The exhaustion probes first, while the plain account can still sign in; the honest shopper signs
  // in from addresses of its own (127.0.0.2–5), as a flooder's address may be limited.
  await probeMadeUpSpellings()
  await probeClips()
  await probeDeepJson()
  await probeUploadBurst()
  await probeUnpaidOrders()
  await probeHashFlood()
  await probeSmallOnes()
  await probeStalledBodies()
  // The pictures first, on a quiet server. Sessions come from the test sign-in, as the guessing probes
  // lock what they guess at; the binding probe comes last, as on a server without the rule it moves the account.
  await probePictures()
  await probeSecondProvider()
  await probeInput()
  await probeUploads()
  await probePayPassword()
  await probeSignIn()
  await probeSmsGuessing()
  await probeSmsSending()
  await probeBinding()
} catch (error) {
  failed = true
  console.error(error)
} finally {
  agent.destroy()
  server.kill()
  rmSync(work, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
