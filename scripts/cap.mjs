// `npm run cap -- <command>`: the Capacitor CLI on a Node 22 runtime (see lib/node22.mjs).
import { dirname } from 'node:path'
import { node22 } from './lib/node22.mjs'
import { run } from './lib/proc.mjs'

export async function cap(args) {
  const node = node22()
  // first on PATH for the CLI and whatever it starts, for these commands only
  const PATH = `${dirname(node)}:${process.env.PATH ?? ''}`
  await run(node, ['node_modules/@capacitor/cli/bin/capacitor', ...args], { env: { PATH } })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await cap(process.argv.slice(2))
}
