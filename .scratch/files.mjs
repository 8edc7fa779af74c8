// usage: node files.mjs  (run in worktree root)  prints files loaded until selectors show
import { buildAndServe } from '/work/wt/speed/scripts/bench/app.mjs'
import { freePort, npx, start, waitFor } from '/work/wt/speed/scripts/lib/proc.mjs'
import { chromium } from 'playwright-core'
import { readFileSync, mkdtempSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
const apiPort = await freePort(); const apiUrl = 'http://127.0.0.1:' + apiPort
const app = await buildAndServe(apiUrl)
const dir = mkdtempSync(join(tmpdir(), 'kb-'))
const server = start(npx, ['tsx', 'server/src/main.ts'], { stdio: 'ignore', env: { PORT: String(apiPort), SANDBOX_DB: join(dir, 'db.sqlite'), SANDBOX_UPLOADS_DIR: join(dir, 'u'), SANDBOX_ARTWORK_DIR: join(dir, 'a'), SANDBOX_ORIGINS: new URL(app.url).origin, SANDBOX_LOG_LEVEL: 'warn' } })
await waitFor(apiUrl + '/user/index/version')
const res = await fetch(`${apiUrl}/user/Login/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', password: 'kestova123' }) })
const head = (await res.json()).retval
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const [name, sel, signed] of [['first', '[data-route="pages/index/index"] input[name="phone"]', false], ['home', '[data-route="pages/tabbar/index/index"] .goods-cell img', true]]) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
  if (signed) await ctx.addInitScript((h) => localStorage.setItem('kestova:head', JSON.stringify(h)), head)
  const page = await ctx.newPage()
  const files = []
  page.on('response', (r) => { const u = new URL(r.url()); files.push([performance.now() | 0, u.origin === new URL(app.url).origin ? u.pathname : r.url().slice(0, 80)]) })
  const t0 = performance.now()
  await page.goto(app.url); await page.waitForSelector(sel, { timeout: 30000 })
  const shown = performance.now() - t0
  console.log(`== ${name} shown at ${shown | 0} ms`)
  let tot = 0
  for (const [t, f] of files) { let g = 0; try { if (f.startsWith('/')) g = gzipSync(readFileSync(join(app.outDir, f))).length } catch {} ; if (/\.(js|css)$/.test(f)) tot += g; console.log(String((t - t0) | 0).padStart(6), String(g).padStart(7), f) }
  console.log('js+css gz', tot)
  await ctx.close()
}
await browser.close(); app.stop(); server.kill(); process.exit(0)
