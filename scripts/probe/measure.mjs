// What the probes measure besides the replies: other requests' latency, the server's resident memory,
// the honest shopper's sign-in under load, the artwork on disk.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { call, get, PLAIN, server } from './server.mjs'

export function diskBytes(dir) {
  try {
    return readdirSync(dir, { recursive: true })
      .map((f) => statSync(join(dir, String(f))))
      .filter((s) => s.isFile())
      .reduce((n, s) => n + s.size, 0)
  } catch {
    return 0
  }
}

async function latencies(count) {
  const out = []
  for (let i = 0; i < count; i++) {
    const t = performance.now()
    await get('/user/index/version')
    out.push(performance.now() - t)
  }
  return out
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Other requests' median while `load` runs, against their median on a quiet server. */
export async function whileLoaded(load) {
  const idle = median(await latencies(300))
  let stop = false
  const running = load().finally(() => (stop = true))
  const busy = []
  while (!stop) busy.push(...(await latencies(20)))
  return { ...(await running), idle, busy: median(busy) }
}

/** The server's own process: the descendant of the started command with the most resident memory. */
function serverPid() {
  const children = new Map()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)])
    } catch {
      // gone meanwhile
    }
  }
  const all = []
  const walk = (pid) => (children.get(pid) ?? []).forEach((c) => (all.push(c), walk(c)))
  walk(server.child.pid)
  return all.sort((a, b) => rssOf(b) - rssOf(a))[0] ?? server.child.pid
}

function rssOf(pid) {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
  } catch {
    return 0
  }
}

let pid = 0
export const rss = () => rssOf(pid)
export const mb = (n) => `${n.toFixed(0)} MB`

/** Runs `load` while sampling the server's resident memory; answers its result with the peak. */
export async function withPeak(load) {
  let peak = rss()
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 50)
  try {
    return { ...(await load()), peak: Math.max(peak, rss()) }
  } finally {
    clearInterval(timer)
  }
}

/** The honest shopper signs in from an address of its own; answers the reply and the time it took. */
async function honestSignIn(from) {
  const t = performance.now()
  const reply = (await call('POST', '/user/Login/login', { body: PLAIN, from })).json
  return { ms: performance.now() - t, ok: reply?.code === 1000, msg: reply?.msg }
}

/** Honest sign-ins every 500 ms while `load` runs; answers the load's result with their median and worst time. */
export async function signInsDuring(from, load) {
  let stop = false
  const times = []
  let refused = ''
  const running = load().finally(() => (stop = true))
  await new Promise((r) => setTimeout(r, 300))
  while (!stop) {
    const s = await honestSignIn(from)
    times.push(s.ms)
    if (!s.ok) refused = s.msg
    await new Promise((r) => setTimeout(r, 500))
  }
  const after = await honestSignIn(from)
  const during = times.length
    ? `${median(times).toFixed(0)} ms median, ${Math.max(...times).toFixed(0)} ms worst${refused ? ` (one refused: ${refused})` : ''}`
    : 'none measured'
  return {
    ...(await running),
    signIn: `honest sign-in ${during}; right after: ${after.ok ? `${after.ms.toFixed(0)} ms` : `refused (${after.msg})`}`,
  }
}

export const tally = (replies) =>
  Object.entries(replies.reduce((n, r) => ((n[r] = (n[r] ?? 0) + 1), n), {}))
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${v}× ${k}`)
    .join(', ')

/** Finds the server's process, whose memory the probes sample. */
export function watchServer() {
  pid = serverPid()
}
