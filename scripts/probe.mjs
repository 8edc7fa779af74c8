// Hostile probe of the sandbox server: starts one on a free loopback port with a throw-away database,
// tries the guessing, volume and input attacks the server must withstand, prints what got through, and
// stops. Every probe is bounded in count and in time; nothing leaves 127.0.0.1.
//   node scripts/probe.mjs            (PROBE_ROOT=<checkout> probes another checkout's server)
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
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
    SANDBOX_LOG_LEVEL: 'warn',
  },
})
server.child.stdout?.on('data', (chunk) => logLines.push(...String(chunk).split('\n')))

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

/** One request to the server; the body is JSON (or a Buffer with its own content type). */
function call(method, path, { body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body))
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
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

let failed = false
try {
  await waitFor(`http://127.0.0.1:${port}/user/index/version`, 120000)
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
