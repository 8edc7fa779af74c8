// Requests per second and p99 latency of the sandbox server's busiest endpoints, beside a bare route
// that answers a fixed envelope, all in one run against a fresh in-memory database.
// Run: node scripts/bench/server.mjs   (BENCH_SECONDS=3, BENCH_ROUNDS=3, BENCH_CONNECTIONS=50 to change the load;
// BENCH_ONLY=userCartList,userOrderList to measure some routes alone)
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const SECONDS = Number(process.env.BENCH_SECONDS || 3)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const WARM_UP_SECONDS = 2
/** The signed-in lists: at least half the bare route's rate, p99 within 25 ms. */
const LIST = { text: '>= 0.5x bare, p99 <= 25 ms', met: (ratio, p99) => ratio >= 0.5 && p99 <= 25 }
/** The catalogue routes: unchanged or better than the figures of issue 15's table. */
const keep = (was, wasP99) => ({
  text: `unchanged or better (${was}x, p99 ${wasP99} ms)`,
  met: (ratio, p99) => ratio >= was && p99 <= wasP99,
})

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
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_BENCH: '1',
      SANDBOX_LOG_LEVEL: 'warn',
      SANDBOX_ARTWORK_DIR: '',
    },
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

/** CPU time the server has used, in ms (Linux only; null elsewhere): a figure the machine's load sways less. */
function cpuMs(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return null
  }
}

function measure(url, headers, duration = SECONDS) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = await startServer(port)
/** A measurement with the server's CPU time per request beside it. */
const measureWithCpu = async (url, headers) => {
  const before = cpuMs(server.pid)
  const result = await measure(url, headers)
  const after = cpuMs(server.pid)
  return { ...result, cpu: before === null || after === null ? null : ((after - before) * 1000) / result.requests.total }
}
try {
  const login = await call(base, 'POST', '/user/Login/login', { mobile: '13800138000', password: 'kestova123' })
  const head = login.retval
  const signedIn = {
    token: head.token,
    sign: head.sign,
    timestamp: String(head.timestamp),
    userid: String(head.user_id),
    latitude: '39.9087',
    longitude: '116.3975',
    device: 'android',
  }
  // [name, path, goal]
  const routes = [
    ['bare envelope', '/sandbox/bench/bare', null],
    ['userHomeData', '/user/index/index', keep(0.57, 11)],
    ['userGoodsList', '/user/Goods/lists?page=1&category_id=2', keep(0.71, 9)],
    ['userCartList', '/user/Cart/lists?page=1', LIST],
    ['userOrderList', '/user/Order/lists?page=1&status=all', LIST],
    ['userCollectList', '/user/Collect/lists?page=1', LIST],
    ['userMoneyLog', '/user/mine/moneyLog?type=1&page=1', LIST],
    ['userAddressLists', '/user/address/lists?page=1', LIST],
    ['userBusLists', '/user/business/lists?page=1', LIST],
  ]
  const only = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : null
  const chosen = routes.filter(([name, , goal]) => !only || !goal || only.includes(name))
  for (const [name, path] of chosen) {
    const check = await call(base, 'GET', path, undefined, signedIn)
    if (check.code !== 1000) throw new Error(`${name} answered ${JSON.stringify(check).slice(0, 200)}`)
    await measure(base + path, signedIn, WARM_UP_SECONDS) // warm-up, not counted
  }
  // Each route is measured in short slices, each right after a slice of the bare route, and the
  // median of those paired ratios is reported: the load of a shared machine drifts less within a pair.
  const [bareName, barePath] = chosen[0]
  const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]
  const bareRuns = []
  const rows = []
  for (const [name, path, goal] of chosen.slice(1)) {
    const pairs = []
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await measureWithCpu(base + barePath, signedIn)
      const route = await measureWithCpu(base + path, signedIn)
      bareRuns.push(bare)
      pairs.push({ route, ratio: route.requests.average / bare.requests.average })
    }
    const runs = pairs.map((p) => p.route)
    rows.push({
      name,
      goal,
      rps: median(runs.map((r) => r.requests.average)),
      p99: median(runs.map((r) => r.latency.p99)),
      ratio: median(pairs.map((p) => p.ratio)),
      cpu: median(runs.map((r) => r.cpu)),
      errors: runs.reduce((n, r) => n + r.errors + r.non2xx, 0),
    })
  }
  rows.unshift({
    name: bareName,
    rps: median(bareRuns.map((r) => r.requests.average)),
    p99: median(bareRuns.map((r) => r.latency.p99)),
    ratio: 1,
    cpu: median(bareRuns.map((r) => r.cpu)),
    errors: bareRuns.reduce((n, r) => n + r.errors + r.non2xx, 0),
  })
  console.log(
    `\nsandbox server, ${CONNECTIONS} connections, signed in; medians of ${ROUNDS} slices of ${SECONDS} s, each after a slice of the bare route\n`,
  )
  console.log(`${'route'.padEnd(17)}   req/s   p99 ms   vs bare   CPU µs/req   goal`)
  for (const r of rows) {
    const verdict = r.goal ? (r.goal.met(r.ratio, r.p99) ? 'met' : 'MISSED') : ''
    console.log(
      `${r.name.padEnd(17)} ${r.rps.toFixed(0).padStart(7)} ${String(r.p99).padStart(8)} ${r.ratio.toFixed(2).padStart(9)} ${(r.cpu === null ? '' : r.cpu.toFixed(0)).padStart(12)}   ${r.goal ? `${r.goal.text}: ${verdict}` : ''}${r.errors ? `  (${r.errors} errors)` : ''}`,
    )
  }
  console.log('')
} finally {
  server.kill()
}
