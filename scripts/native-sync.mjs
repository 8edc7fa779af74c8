// `npm run native:sync`: builds the web app and syncs it and the plugins into android/ and ios/.
// With `-- --check` (CI) it fails when that changed a committed file of the native projects: they no
// longer match the plugins in package.json, and need a sync and a commit.
import { execFileSync } from 'node:child_process'
import { cap } from './cap.mjs'
import { writeNativeVersions } from './lib/nativeVersion.mjs'
import { npx, run } from './lib/proc.mjs'

await run(npx, ['vite', 'build'])
for (const platform of ['android', 'ios']) await cap(['sync', platform])
writeNativeVersions()

if (process.argv.includes('--check')) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).trim()
  if (changed) {
    console.error(`\nThe native projects do not match package.json; run npm run native:sync and commit:\n${changed}\n`)
    execFileSync('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios'], { stdio: 'inherit' })
    process.exit(1)
  }
  console.log('The native projects match the plugins in package.json.')
}
