// `npm start` stops cleanly and frees its ports, whether Ctrl-C reaches the whole terminal group or
// SIGTERM reaches npm alone, and the next start comes up on the same ports.
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from 'node:test'
import { npmStart, until } from './lib/npmStart.mjs'
import { freePort } from './lib/proc.mjs'

async function startAndStop(signal, place) {
  const started = await npmStart(place)
  try {
    assert.equal((await fetch(`http://127.0.0.1:${place.appPort}/`)).status, 200)
    assert.equal((await fetch(`http://127.0.0.1:${place.apiPort}/user/index/version`)).status, 200)
    // the sandbox log is for a person: one line per request, no JSON
    await until(
      () => /\d\d:\d\d:\d\d {2}GET {2}\/user\/index\/version {2}200 {2}[\d.]+ ms/.test(started.output()),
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
