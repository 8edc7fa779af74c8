// The WebKit journeys: the built app and a sandbox server as for the Chromium ones, WebKitGTK driven
// through WebKitWebDriver under Xvfb, the journeys run by Node's test runner.
import { accessSync, constants, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { delimiter, join } from 'node:path'
import { stageApp } from './e2e/stage.mjs'
import { freePort, run } from './lib/proc.mjs'

const PROBE = readFileSync(new URL('../e2e/webkit/probe.js', import.meta.url), 'utf8')
/** Sets what the device keeps, then opens the app where the journey starts (both in the address's hash). */
const SEED = `<!doctype html><script>var s=JSON.parse(decodeURIComponent(location.hash.slice(1)));for(var k in s.stored)localStorage.setItem("kestova:"+k,JSON.stringify(s.stored[k]));location.replace(s.to)</script>`
const MINIBROWSERS = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser']

function runnable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => runnable(join(dir, name)))
/** WebKitGTK's own small browser, which its WebDriver starts (Debian ships it with the engine). */
const miniBrowser = () => [process.env.WEBKIT_MINIBROWSER, ...MINIBROWSERS].find((file) => file && runnable(file))

/**
 * The page as a web view without modules runs it: the modern entry and the modern check go, so the
 * legacy plugin's fallback loads the legacy build (a web view without modules skips the first and
 * runs the `nomodule` scripts, which WebKit never would).
 */
function asLegacy(page) {
  return page
    .replace(/<script type="module" crossorigin src="[^"]*"><\/script>/, '')
    .replace(/<script type="module">[^<]*__vite_is_modern_browser=true<\/script>/, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
}

/**
 * The app as the preview serves it, with the journeys' probe as the first script of every page and
 * the seeding page beside it; a page asked for with `?legacy` is the legacy build's.
 */
function probeProxy(app, port) {
  const target = new URL(app)
  const server = createServer((req, res) => {
    if (req.url === '/__webkit/probe.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(PROBE)
    if (req.url?.startsWith('/__webkit/seed')) return res.writeHead(200, { 'content-type': 'text/html' }).end(SEED)
    const headers = { ...req.headers, host: target.host }
    delete headers['accept-encoding']
    const upstream = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers }, (answer) => {
      const html = String(answer.headers['content-type']).startsWith('text/html')
      if (!html) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        return answer.pipe(res)
      }
      const parts = []
      answer.on('data', (part) => parts.push(part))
      answer.on('end', () => {
        const served = Buffer.concat(parts).toString('utf8').replace('<head>', '<head><script src="/__webkit/probe.js"></script>')
        const page = new URL(req.url ?? '/', 'http://front').searchParams.has('legacy') ? asLegacy(served) : served
        const { 'content-length': _, ...rest } = answer.headers
        res.writeHead(answer.statusCode ?? 200, rest).end(page)
      })
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

const missing = ['WebKitWebDriver', 'xvfb-run', 'xauth'].filter((name) => !onPath(name))
const browser = miniBrowser()
if (missing.length || !browser) {
  console.error(
    `WebKit journeys need Debian's webkit2gtk-driver, xvfb and xauth (missing: ${[...missing, ...(browser ? [] : ['MiniBrowser'])].join(', ')}).`,
  )
  process.exit(1)
}

// a failed journey leaves its screenshot here; those of an earlier run go
const RESULTS = 'test-results/webkit'
rmSync(RESULTS, { recursive: true, force: true })

const port = await freePort()
const front = `http://127.0.0.1:${port}`
const stage = await stageApp('webkit', { origins: [front] })
const proxy = await probeProxy(stage.app, port)
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync('e2e/webkit')
      .filter((f) => f.endsWith('.webkit.ts'))
      .map((f) => join('e2e/webkit', f))
let code = 1
try {
  await run(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', process.execPath, '--import', 'tsx', '--test', '--test-concurrency=2', ...files],
    { env: { ...stage.env, E2E_APP_URL: front, WEBKIT_MINIBROWSER: browser, WEBKIT_RESULTS: RESULTS } },
  )
  code = 0
} catch (err) {
  console.error(err.message)
} finally {
  proxy.close()
  await stage.stop()
}
process.exit(code)
