// The Capacitor CLI needs Node 22. When this machine's Node is older, a Node 22 from the npm registry
// (the package `node@22`) is installed into .tools/node22 and used for the `cap` commands only.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const MAJOR = 22
const toolDir = resolve('.tools/node22')
const toolNode = join(toolDir, 'node_modules', 'node', 'bin', 'node')

function major(nodePath) {
  try {
    return Number(execFileSync(nodePath, ['-p', 'process.versions.node'], { encoding: 'utf8' }).split('.')[0])
  } catch {
    return 0
  }
}

/** The path of a Node 22 (or newer) binary, installing one into the tool folder when needed. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= MAJOR) return process.execPath
  if (existsSync(toolNode) && major(toolNode) >= MAJOR) return toolNode
  console.log(`Node ${process.versions.node} is older than the Capacitor CLI needs: installing node@${MAJOR} into .tools/node22`)
  mkdirSync(toolDir, { recursive: true })
  writeFileSync(join(toolDir, 'package.json'), '{ "private": true }\n')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  execFileSync(npm, ['install', '--no-audit', '--no-fund', '--no-package-lock', `node@${MAJOR}`], { cwd: toolDir, stdio: 'inherit' })
  if (major(toolNode) < MAJOR) throw new Error(`node@${MAJOR} did not install a working Node ${MAJOR} at ${toolNode}`)
  return toolNode
}
