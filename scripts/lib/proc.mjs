// Small helpers for the scripts that start the sandbox server and the app.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

/** Whether this machine would let a server listen on `port` at `host` now. */
export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.unref()
    srv.once('error', () => resolve(false))
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => resolve(true)))
  })
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal)
    return true
  } catch {
    return false // already gone
  }
}

/**
 * Starts a child process in its own process group, killed with the whole group when this process
 * ends. `stop()` asks the group to end (SIGTERM), waits for the child, and kills what is left after
 * `graceMs`.
 */
export function start(command, args, options = {}) {
  const child = spawn(command, args, {
    stdio: options.stdio ?? 'inherit',
    env: { ...process.env, ...options.env },
    cwd: options.cwd,
    detached: true,
  })
  const exited = new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
  const kill = () => signalGroup(child.pid, 'SIGTERM')
  const stop = async (graceMs = 5000) => {
    kill()
    let timer
    await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))])
    clearTimeout(timer)
    // whatever the group left behind (a grandchild that ignored SIGTERM) goes now
    signalGroup(child.pid, 'SIGKILL')
  }
  process.on('exit', kill)
  return { child, kill, stop }
}

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...options.env } })
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))))
  })
}

/**
 * Waits until `url` answers below 500, and `accepts` (given the response) agrees that the answer is the
 * server's own rather than whatever else holds the port.
 */
export async function waitFor(url, timeoutMs = 60000, accepts = async () => true) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      const res = await fetch(url)
      if (res.status < 500 && (await accepts(res))) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`nothing answered at ${url}`)
}

export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
