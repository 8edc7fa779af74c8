// `npm run bench`: the figures that matter, printed. Budgets are goals to read, not tests.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { atMost, buildAndServe, kb, measure } from './bench/app.mjs'
import { benchHome, signIn, TRACED_RUNS } from './bench/home.mjs'
import { benchPictures, benchTap } from './bench/pictures.mjs'
import { freePort, npx, run, start, waitFor } from './lib/proc.mjs'

const rows = []
const TRACE = join(process.cwd(), 'bench-results', 'cold-start-mobile.trace.json')
mkdirSync(dirname(TRACE), { recursive: true })
const report = (name, value, goal) => rows.push({ name, value, goal })
const add = (row) => rows.push(row)

const apiPort = await freePort()
const apiUrl = `http://127.0.0.1:${apiPort}`
const app = await buildAndServe(apiUrl)

const first = await measure({ url: app.url, outDir: app.outDir, selector: '[data-route="pages/index/index"] input[name="phone"]' })
report('first screen (start-up + sign-in): JS gzip', kb(first.js), 'part of the row below')
report('first screen (start-up + sign-in): CSS gzip', kb(first.css), 'part of the row below')
add(atMost('first screen (start-up + sign-in): JS+CSS gzip', first.js + first.css, 45, 'KB'))
report(
  'navigation → sign-in form shown, CPU 4x (median)',
  `${first.medianMs} ms`,
  "no goal of its own; with the start-up screen's 500 ms tick",
)

const dir = mkdtempSync(join(tmpdir(), 'kestova-bench-db-'))
const server = start(npx, ['tsx', 'server/src/main.ts'], {
  stdio: 'ignore',
  env: {
    PORT: String(apiPort),
    SANDBOX_DB: join(dir, 'db.sqlite'),
    SANDBOX_UPLOADS_DIR: join(dir, 'uploads'),
    SANDBOX_ARTWORK_DIR: join(dir, 'artwork'),
    SANDBOX_ORIGINS: new URL(app.url).origin,
    SANDBOX_LOG_LEVEL: 'warn',
  },
})
try {
  await waitFor(`${apiUrl}/user/index/version`)
  for (const row of await benchHome({ app, apiUrl, measure, trace: TRACE })) add(row)
  const head = await signIn(apiUrl)
  for (const row of await benchPictures({ url: app.url, head })) add(row)
  for (const row of await benchTap({ url: app.url, head })) add(row)
} finally {
  app.stop()
  server.kill()
  rmSync(dir, { recursive: true, force: true })
}

const width = Math.max(...rows.map((r) => r.name.length))
console.log('\nKestova bench: the app (headless Chromium, phone viewport)\n')
for (const r of rows) console.log(`  ${r.name.padEnd(width)}  ${String(r.value).padStart(10)}${r.goal ? `   (${r.goal})` : ''}`)
console.log(`\n  trace of the slowest of ${TRACED_RUNS} traced mobile-profile cold starts (run apart: tracing slows them): ${TRACE}`)
console.log("  (open it in Chromium's DevTools: Performance → Load profile)\n")

await run('node', ['scripts/bench/server.mjs'])
