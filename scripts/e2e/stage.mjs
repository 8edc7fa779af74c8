// The stage of the browser journeys: the built app and a sandbox server, on free ports, with their
// files in a temporary folder.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, npx, run, start, waitFor } from '../lib/proc.mjs'

export const SMS_CODE = '246810'

/**
 * Builds the app against a new sandbox server, starts both, and waits until both answer. `origins`
 * are further pages the sandbox lets call it (a front that serves the app from another port).
 */
export async function stageApp(name, { origins = [] } = {}) {
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = `http://127.0.0.1:${apiPort}`
  const app = `http://127.0.0.1:${appPort}`
  const operatorKey = randomBytes(16).toString('hex')
  const work = mkdtempSync(join(tmpdir(), `kestova-${name}-`))
  const outDir = join(work, 'dist')

  await run(npx, ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { VITE_BASE_URL: api } })

  const server = start(npx, ['tsx', 'server/src/main.ts'], {
    env: {
      PORT: String(apiPort),
      SANDBOX_DB: join(work, 'sandbox.sqlite'),
      SANDBOX_UPLOADS_DIR: join(work, 'uploads'),
      SANDBOX_ARTWORK_DIR: join(work, 'artwork'),
      SANDBOX_SMS_CODE: SMS_CODE,
      // Every journey registers and signs in its own shopper from this one address.
      SANDBOX_SMS_PER_CLIENT_HOUR: '1000',
      SANDBOX_LOGIN_PER_CLIENT_MINUTE: '1000',
      SANDBOX_TEST_LOGIN: '1',
      SANDBOX_OPERATOR_KEY: operatorKey,
      SANDBOX_ORIGINS: [app, ...origins].join(','),
      SANDBOX_LOG_LEVEL: 'warn',
    },
  })
  const preview = start(npx, ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
    stdio: 'ignore',
  })
  const stop = async () => {
    await Promise.all([server.stop(), preview.stop()])
    rmSync(work, { recursive: true, force: true })
  }
  try {
    await waitFor(`${api}/user/index/version`)
    await waitFor(app)
  } catch (err) {
    await stop()
    throw err
  }
  /** What the journeys read: where the app and the sandbox are, and the sandbox's fixed secrets. */
  const env = { E2E_APP_URL: app, E2E_API_URL: api, E2E_SMS_CODE: SMS_CODE, E2E_OPERATOR_KEY: operatorKey }
  return { app, api, env, stop }
}
