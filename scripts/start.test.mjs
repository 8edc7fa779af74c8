// `npm start` stops cleanly and frees its ports, whether Ctrl-C reaches the whole terminal group or
// SIGTERM reaches npm alone, and the next start comes up on the same ports.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from 'node:test'
import { freePort } from './lib/proc.mjs'

function listening(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

async function until(check, timeoutMs, what) {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  assert.fail(`timed out waiting for ${what}`)
}

async function startAndStop(signal, { work, apiPort, appPort }) {
  const child = spawn('npm', ['start'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(apiPort), APP_PORT: String(appPort), SANDBOX_DB: join(work, 'sandbox.sqlite') },
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d.toString()))
  child.stderr.on('data', (d) => (output += d.toString()))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  try {
    await until(() => output.includes('is running'), 120000, `"is running" in:\n${output}`)
    assert.equal((await fetch(`http://127.0.0.1:${appPort}/`)).status, 200)
    assert.equal((await fetch(`http://127.0.0.1:${apiPort}/user/index/version`)).status, 200)
    // the sandbox log is for a person: one line per request, no JSON
    await until(() => /\d\d:\d\d:\d\d {2}GET {2}\/user\/index\/version {2}200 {2}[\d.]+ ms/.test(output), 10000, 'the request log line')
    assert.ok(!output.includes('"reqId"'))

    // Ctrl-C in a terminal reaches the whole foreground group; SIGTERM comes to npm alone
    if (signal === 'SIGINT') process.kill(-child.pid, 'SIGINT')
    else child.kill('SIGTERM')
    await exited
    await until(async () => !(await listening(apiPort)), 15000, `port ${apiPort} to be free`)
    await until(async () => !(await listening(appPort)), 15000, `port ${appPort} to be free`)
  } finally {
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
}

test('npm start stopped with Ctrl-C starts again on the same ports, and SIGTERM stops it too', { timeout: 240000 }, async () => {
  const work = mkdtempSync(join(tmpdir(), 'kestova-start-'))
  const place = { work, apiPort: await freePort(), appPort: await freePort() }
  try {
    for (const signal of ['SIGINT', 'SIGTERM']) await startAndStop(signal, place)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
})
