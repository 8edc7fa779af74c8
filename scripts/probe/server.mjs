// The sandbox server the probes attack: one on a free loopback port with a throw-away database, and the
// ways to call it (JSON, raw bytes, many at once) and to report what got through.
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { freePort, npx, start, waitFor } from '../lib/proc.mjs'

const ROOT = process.env.PROBE_ROOT || process.cwd()
export const SMS = '246810'
export const MEMBER = { mobile: '13800138000', password: 'kestova123', pay: '123456' }
export const MEMBER_ID = 1
export const PLAIN = { mobile: '13900139000', password: 'kestova123' }
export const OPERATOR_KEY = 'probe-operator-key'
export const NO_MOBILE_ID = 3
/** A merchant application as the form sends it. */
export const SHOP_FORM = {
  logo: '',
  name: '探针小馆',
  contact_name: '探针',
  mobile: '13911112222',
  password: 'shop1234',
  region_id: '110101',
  detail_address: '前门大街',
  longitude: 116.398,
  latitude: 39.8995,
  doorplate: '12号',
}

export const port = await freePort()
const work = mkdtempSync(join(tmpdir(), 'kestova-probe-'))
export const dbFile = join(work, 'sandbox.sqlite')
export const artworkDir = join(work, 'artwork')
export const logLines = []
export const server = start(npx, ['tsx', 'server/src/main.ts'], {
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

const quieted = new WeakSet()

/**
 * A server that answers before a body is sent and closes the connection fails the writes still under
 * way, after the answer has come and the request no longer hears its socket.
 */
function quietLateErrors(socket) {
  if (quieted.has(socket)) return
  quieted.add(socket)
  socket.on('error', () => {})
}

/** One request to the server; the body is JSON (or a Buffer with its own content type). */
export function call(method, path, { body, headers = {}, via = agent, from } = {}) {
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
    req.on('socket', quietLateErrors)
    if (payload) req.write(payload)
    req.end()
  })
}

export const post = (path, body, head) => call('POST', path, { body, headers: sessionHeaders(head) }).then((r) => r.json)
export const get = (path, head, headers = {}) => call('GET', path, { headers: { ...sessionHeaders(head), ...headers } })

export function sessionHeaders(head) {
  return head ? { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id) } : {}
}

/** Runs `fn` from `workers` loops until `count` calls or `seconds` have passed; answers the replies and the time taken. */
export async function hammer({ count, seconds, workers = 16 }, fn) {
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

export const perMinute = (n, seconds) => Math.round((n / seconds) * 60)
export function report(name, figure) {
  console.log(`${name}: ${figure}`)
}

export const testLogin = async (userId) => (await post('/sandbox/test/login', { user_id: userId })).retval

/** Writes raw bytes on a fresh connection; answers the status line, whether nosniff and CSP came, and the body. */
export function raw(text, { from, waitMs = 3000 } = {}) {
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

/** Waits for the server to answer. */
export const ready = () => waitFor(`http://127.0.0.1:${port}/user/index/version`, 120000)

/** Stops the server and removes its files. */
export function stop() {
  agent.destroy()
  server.kill()
  rmSync(work, { recursive: true, force: true })
}
