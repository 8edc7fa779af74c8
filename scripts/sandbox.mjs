// `npm run sandbox`: the server alone. In a terminal its log is the one line per request that `npm start`
// prints; piped, or with SANDBOX_LOG_FORMAT=json, it stays JSON lines for tools.
import { prettyPipe } from './lib/prettyLog.mjs'
import { npx, start } from './lib/proc.mjs'

const pretty = process.stdout.isTTY && process.env.SANDBOX_LOG_FORMAT !== 'json'
const server = start(npx, ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  stdio: ['ignore', pretty ? 'pipe' : 'inherit', 'inherit'],
})
if (pretty) prettyPipe(server.child.stdout)

const stop = async (code) => {
  await server.stop()
  process.exit(code)
}
process.on('SIGINT', () => void stop(130))
process.on('SIGTERM', () => void stop(143))
// a closed terminal, or npm gone without passing a signal on: the server goes too
process.on('SIGHUP', () => void stop(129))
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) void stop(143)
}, 500).unref()
server.child.on('exit', (code) => process.exit(code ?? 1))
