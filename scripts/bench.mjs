// `npm run bench`: the figures that matter, printed. Budgets are goals to read, not tests.
import { existsSync } from 'node:fs'
import { buildAndServe, kb, measure } from './bench/app.mjs'
import { freePort, npx, start, waitFor } from './lib/proc.mjs'

const rows = []
const report = (name, value, goal) => rows.push({ name, value, goal })

const apiPort = await freePort()
const apiUrl = `http://127.0.0.1:${apiPort}`
const app = await buildAndServe(apiUrl)

const first = await measure({ url: app.url, outDir: app.outDir, selector: '[data-route="pages/index/index"] input[name="phone"]' })
report('first screen (start-up + sign-in): JS gzip', kb(first.js))
report('first screen (start-up + sign-in): CSS gzip', kb(first.css))
report('first screen (start-up + sign-in): JS+CSS gzip', kb(first.js + first.css), '≤ 55 KB')
report('navigation → sign-in form shown, CPU 4x (median)', `${first.medianMs} ms`, 'includes the start-up screen\'s 500 ms routing tick')

let server
if (existsSync('server/src/main.ts')) {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-db-'))
  server = start(npx, ['tsx', 'server/src/main.ts'], {
    stdio: 'ignore',
    env: { PORT: String(apiPort), SANDBOX_DB: join(dir, 'db.sqlite'), SANDBOX_UPLOADS_DIR: join(dir, 'uploads'), SANDBOX_ARTWORK_DIR: join(dir, 'artwork'), SANDBOX_ORIGINS: new URL(app.url).origin, SANDBOX_LOG_LEVEL: 'warn' },
  })
  await waitFor(`${apiUrl}/user/index/version`)
  const { benchHome } = await import('./bench/home.mjs').catch(() => ({ benchHome: null }))
  if (benchHome) for (const row of await benchHome({ app, apiUrl, measure })) report(...row)
}
app.stop()
server?.kill()

if (existsSync('scripts/bench/server.mjs')) {
  const { runServerBench } = await import('./bench/server.mjs').catch(() => ({ runServerBench: null }))
  if (runServerBench) for (const row of await runServerBench()) report(...row)
}

const width = Math.max(...rows.map((r) => r.name.length))
console.log('\nKestova bench\n')
for (const r of rows) console.log(`  ${r.name.padEnd(width)}  ${String(r.value).padStart(10)}${r.goal ? `   (${r.goal})` : ''}`)
console.log('')
process.exit(0)
