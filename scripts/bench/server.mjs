// Requests per second and p99 latency of the sandbox server's busiest endpoints, beside a bare route
// that answers a fixed envelope, all in one run against a fresh in-memory database.
// Run: node scripts/bench/server.mjs   (BENCH_SECONDS=5, BENCH_CONNECTIONS=50 to change the load)
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const GOAL_RATIO = 0.5
const GOAL_P99_MS = 25

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function startServer(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:', SANDBOX_BENCH: '1', SANDBOX_LOG_LEVEL: 'warn', SANDBOX_ARTWORK_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      if (output.includes('sandbox server:')) resolve(child)
    })
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)))
  })
}

async function call(base, method, path, body, headers = {}) {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

function measure(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = await startServer(port)
try {
  const login = await call(base, 'POST', '/user/Login/login', { mobile: '13800138000', password: 'kestova123' })
  const head = login.retval
  const signedIn = { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id), latitude: '39.9087', longitude: '116.3975', device: 'android' }
  const routes = [
    ['bare envelope', '/sandbox/bench/bare'],
    ['userHomeData', '/user/index/index'],
    ['userGoodsList', '/user/Goods/lists?page=1&category_id=2'],
  ]
  const rows = []
  for (const [name, path] of routes) {
    const check = await call(base, 'GET', path, undefined, signedIn)
    if (check.code !== 1000) throw new Error(`${name} answered ${JSON.stringify(check).slice(0, 200)}`)
    await measure(base + path, signedIn) // warm-up run, not counted
    const result = await measure(base + path, signedIn)
    rows.push({ name, rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx })
  }
  const bare = rows[0].rps
  console.log(`\nsandbox server, ${CONNECTIONS} connections, ${SECONDS} s per route (signed in)\n`)
  console.log('route            req/s    p99 ms   vs bare   goal')
  for (const r of rows) {
    const ratio = r.rps / bare
    const goal = r === rows[0] ? '' : ratio >= GOAL_RATIO && r.p99 <= GOAL_P99_MS ? 'met' : 'MISSED'
    console.log(
      `${r.name.padEnd(15)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p99).padStart(8)} ${ratio.toFixed(2).padStart(9)}   ${goal}${r.errors ? `  (${r.errors} errors)` : ''}`,
    )
  }
  console.log(`\ngoal: each endpoint at >= ${GOAL_RATIO}x the bare route's req/s and p99 <= ${GOAL_P99_MS} ms`)
} finally {
  server.kill()
}
