// `npm start` stops cleanly and frees its ports, whether Ctrl-C reaches the whole terminal group or
// SIGTERM reaches npm alone, and the next start comes up on the same ports; a port already held stops
// it before it starts anything.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from 'node:test'
import { listening, npmStart, until } from './lib/npmStart.mjs'
import { freePort } from './lib/proc.mjs'

async function startAndStop(signal, place) {
  const started = await npmStart(place)
  try {
    assert.equal((await fetch(`http://127.0.0.1:${place.appPort}/`)).status, 200)
    assert.equal((await fetch(`http://127.0.0.1:${place.apiPort}/user/index/version`)).status, 200)
    // the sandbox log is for a person: one line per request, no JSON
    await until(
      () => /\d{1,2}:\d\d:\d\d(?: [AP]M)? {2}GET {2}\/user\/index\/version {2}200 {2}[\d.]+ ms/.test(started.output()),
      10000,
      'the request log line',
    )
    assert.ok(!started.output().includes('"reqId"'))
    await started.stop(signal)
  } finally {
    started.kill()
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

/** Runs `npm start` to its end with these settings; answers its exit code and what it printed. */
function startToEnd(env) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['start'], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (d) => (stdout += d.toString()))
    child.stderr.on('data', (d) => (stderr += d.toString()))
    child.once('exit', (code) => resolve({ code, stdout, stderr }))
  })
}

for (const name of ['PORT', 'APP_PORT']) {
  test(`npm start with ${name} taken says so in one line, starts nothing and exits 1`, { timeout: 60000 }, async () => {
    const holder = createServer().listen(0, '127.0.0.1')
    await new Promise((resolve) => holder.once('listening', resolve))
    const taken = holder.address().port
    const other = await freePort()
    const ports = name === 'PORT' ? { PORT: String(taken), APP_PORT: String(other) } : { PORT: String(other), APP_PORT: String(taken) }
    try {
      const { code, stdout, stderr } = await startToEnd(ports)
      assert.equal(code, 1)
      const line = new RegExp(`^Port ${taken} is in use \\(${name}\\)\\. Stop what holds it or choose another: ${name}=\\d+ npm start$`)
      const lines = stderr.split('\n').filter((l) => l.trim() !== '')
      assert.equal(lines.length, 1, stderr)
      assert.match(lines[0], line)
      assert.ok(!stdout.includes('is running'), stdout)
      assert.ok(!stdout.includes('sandbox server'), stdout)
      assert.equal(await listening(other), false)
    } finally {
      holder.close()
    }
  })
}
