// `npm start`: the sandbox server and the app's dev server together.
import { start, waitFor, npx } from './lib/proc.mjs'

const apiPort = process.env.PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'

const server = start(npx, ['tsx', 'server/src/main.ts'], { env: { PORT: apiPort } })
const app = start(npx, ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1', '--clearScreen', 'false'], {
  env: { VITE_BASE_URL: process.env.VITE_BASE_URL ?? `http://127.0.0.1:${apiPort}` },
})

for (const p of [server, app]) p.child.on('exit', (code) => process.exit(code ?? 0))

await waitFor(`http://127.0.0.1:${apiPort}/user/index/version`, 120000)
await waitFor(`http://127.0.0.1:${appPort}/`, 120000)
console.log(`
  北京Kestova is running
  App:     http://127.0.0.1:${appPort}/   (open it in a phone-sized window)
  Sandbox: http://127.0.0.1:${apiPort}/
  Demo account (member):     13800138000 / kestova123   payment password 123456
  Demo account (not member): 13900139000 / kestova123
  SMS codes are printed in the sandbox log above.
`)
