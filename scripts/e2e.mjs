// Browser journeys: builds the app against a sandbox server on free ports, starts both, runs Playwright.
import { stageApp } from './e2e/stage.mjs'
import { findChromium } from './lib/chromium.mjs'
import { npx, run } from './lib/proc.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

const stage = await stageApp('e2e')
let code = 1
try {
  await run(npx, ['playwright', 'test', ...process.argv.slice(2)], { env: { ...stage.env, CHROMIUM_PATH: chromium } })
  code = 0
} catch (err) {
  console.error(err.message)
} finally {
  await stage.stop()
}
process.exit(code)
