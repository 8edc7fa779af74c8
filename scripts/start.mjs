// `npm start`: the sandbox server and the app's dev server together. Ctrl-C (SIGINT) or SIGTERM
// stops both, so the ports are free for the next start.
import { fileURLToPath } from 'node:url'
import { prettyPipe } from './lib/prettyLog.mjs'
import { freePort, portFree, start, waitFor, npx } from './lib/proc.mjs'

const apiPort = process.env.PORT || '8787'
const appPort = process.env.APP_PORT || '5173'

/** A port to offer in place of a taken one: the next free one ten apart, or any free one. */
async function another(port, taken) {
  for (let next = port + 10; next <= Math.min(port + 100, 65535); next += 10) {
    if (!taken.includes(next) && (await portFree(next))) return next
  }
  return freePort()
}

/** Refuses to start when a port is no port or already held: one line for each, then exit 1. */
async function checkPorts() {
  const wanted = [
    ['PORT', apiPort],
    ['APP_PORT', appPort],
  ]
  const numbers = wanted.map(([, text]) => Number(text))
  const problems = []
  for (const [i, [name, text]] of wanted.entries()) {
    const port = numbers[i]
    if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
      problems.push(`${name}=${text} is not a port number (1-65535).`)
    } else if (i === 1 && port === numbers[0]) {
      problems.push(`PORT and APP_PORT are both ${port}. Choose another: APP_PORT=${await another(port, numbers)} npm start`)
    } else if (!(await portFree(port))) {
      problems.push(
        `Port ${port} is in use (${name}). Stop what holds it or choose another: ${name}=${await another(port, numbers)} npm start`,
      )
    }
  }
  if (problems.length === 0) return
  for (const line of problems) console.error(line)
  process.exit(1)
}

await checkPorts()

// the app's own origin is allowed whatever its port
const appOrigins = `http://127.0.0.1:${appPort},http://localhost:${appPort}`
const server = start(npx, ['tsx', 'server/src/main.ts'], {
  env: { PORT: apiPort, SANDBOX_APP_ORIGINS: appOrigins },
  stdio: ['ignore', 'pipe', 'inherit'],
})
prettyPipe(server.child.stdout)
// Vite runs as this script's own child (not under npx), so that stopping waits for Vite itself to
// exit and release its lock on the project: otherwise a process left behind by npx can keep the
// lock and refuse the next start
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
const app = start(process.execPath, [viteBin, '--port', appPort, '--strictPort', '--host', '127.0.0.1', '--clearScreen', 'false'], {
  env: { VITE_BASE_URL: process.env.VITE_BASE_URL ?? `http://127.0.0.1:${apiPort}` },
})
const children = [server, app]

let stopping = false
async function stopAll(code) {
  if (stopping) return
  stopping = true
  await Promise.all(children.map((p) => p.stop()))
  process.exit(code)
}

process.on('SIGINT', () => void stopAll(130))
process.on('SIGTERM', () => void stopAll(143))
// npm ends on SIGTERM without passing it on: a start left without its parent stops as well
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) void stopAll(143)
}, 500).unref()
// one of the two ended by itself: the other goes too
for (const p of children) p.child.on('exit', (code) => void stopAll(code ?? 1))

try {
  // only our own servers count as up: the sandbox's envelope, and the page that names the app
  await waitFor(`http://127.0.0.1:${apiPort}/user/index/version`, 120000, async (res) => (await res.json()).code === 1000)
  await waitFor(`http://127.0.0.1:${appPort}/`, 120000, async (res) => (await res.text()).includes('<title>Kestova商城</title>'))
} catch (err) {
  console.error(err.message)
  await stopAll(1)
}
if (!stopping) {
  console.log(`
  北京Kestova is running
  App:     http://127.0.0.1:${appPort}/   (open it in a phone-sized window)
  Sandbox: http://127.0.0.1:${apiPort}/
  Demo account (member):     13800138000 / kestova123   payment password 123456
  Demo account (not member): 13900139000 / kestova123
  SMS codes are printed in the sandbox log above.
  Ctrl-C stops both.
`)
}
