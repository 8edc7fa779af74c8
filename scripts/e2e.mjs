// Browser journeys: builds the app against a sandbox server on free ports, starts both, runs Playwright.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './lib/chromium.mjs'
import { freePort, npx, run, start, waitFor } from './lib/proc.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

const apiPort = await freePort()
const appPort = await freePort()
const api = `http://127.0.0.1:${apiPort}`
const app = `http://127.0.0.1:${appPort}`
const operatorKey = randomBytes(16).toString('hex')
const work = mkdtempSync(join(tmpdir(), 'kestova-e2e-'))
const outDir = join(work, 'dist')

const appEnv = { VITE_BASE_URL: api }
await run(npx, ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: appEnv })

const server = start(npx, ['tsx', 'server/src/main.ts'], {
  env: {
    PORT: String(apiPort),
    SANDBOX_DB: join(work, 'sandbox.sqlite'),
    SANDBOX_UPLOADS_DIR: join(work, 'uploads'),
    SANDBOX_ARTWORK_DIR: join(work, 'artwork'),
    SANDBOX_SMS_CODE: '246810',
    // Every journey registers and signs in its own shopper from this one address.
    SANDBOX_SMS_PER_CLIENT_HOUR: '1000',
    SANDBOX_LOGIN_PER_CLIENT_MINUTE: '1000',
    SANDBOX_TEST_LOGIN: '1',
    SANDBOX_OPERATOR_KEY: operatorKey,
    SANDBOX_ORIGINS: app,
    SANDBOX_LOG_LEVEL: 'warn',
  },
})
const preview = start(npx, ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
  stdio: 'ignore',
})

let code = 1
try {
  await waitFor(`${api}/user/index/version`)
  await waitFor(app)
  await run(npx, ['playwright', 'test', ...process.argv.slice(2)], {
    env: { E2E_APP_URL: app, E2E_API_URL: api, CHROMIUM_PATH: chromium, E2E_SMS_CODE: '246810', E2E_OPERATOR_KEY: operatorKey },
  })
  code = 0
} catch (err) {
  console.error(err.message)
} finally {
  server.kill()
  preview.kill()
  rmSync(work, { recursive: true, force: true })
}
process.exit(code)
