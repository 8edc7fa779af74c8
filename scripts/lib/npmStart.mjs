// `npm start` as its checks run it: on ports they choose, its output kept, stopped as a terminal stops it.
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { join } from 'node:path'

/** Whether something accepts connections on the loopback port. */
export function listening(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** Asks `check` every 100 ms until it holds; throws after `timeoutMs`, naming `what` (or what it answers). */
export async function until(check, timeoutMs, what) {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`timed out waiting for ${typeof what === 'function' ? what() : what}`)
}

/**
 * Starts `npm start` in a process group of its own, the sandbox on `apiPort` with its database, artwork
 * and uploads in `work` and the app on `appPort`, and answers once it says it is running.
 */
export async function npmStart({ work, apiPort, appPort }) {
  const child = spawn('npm', ['start'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(apiPort),
      APP_PORT: String(appPort),
      SANDBOX_DB: join(work, 'sandbox.sqlite'),
      SANDBOX_ARTWORK_DIR: join(work, 'artwork'),
      SANDBOX_UPLOADS_DIR: join(work, 'uploads'),
    },
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d.toString()))
  child.stderr.on('data', (d) => (output += d.toString()))
  const exited = new Promise((resolve) => child.once('exit', () => resolve()))
  const started = {
    apiPort,
    appPort,
    output: () => output,
    /** Ctrl-C in a terminal reaches the whole foreground group; SIGTERM comes to npm alone. Answers once both ports are free. */
    async stop(signal) {
      if (signal === 'SIGINT') process.kill(-child.pid, 'SIGINT')
      else child.kill('SIGTERM')
      await exited
      await until(async () => !(await listening(apiPort)), 15000, `port ${apiPort} to be free`)
      await until(async () => !(await listening(appPort)), 15000, `port ${appPort} to be free`)
    },
    /** Whatever is left of the group goes, so that a failed check holds no port. */
    kill() {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    },
  }
  try {
    await until(
      () => output.includes('is running'),
      120000,
      () => `"is running" in:\n${output}`,
    )
  } catch (error) {
    started.kill()
    throw error
  }
  return started
}
