// The home tab: JS+CSS loaded until its recommended goods show, the cold start (nothing stored but the
// sign-in, an empty HTTP cache) and the warm start (a second launch: the last home reply stored too,
// and the app's hashed files in the HTTP cache from a first launch, as an installed app has its code;
// the page itself and every server request still go over the network), under a mobile profile (150 ms
// round trip, 1.6 Mbps down, 750 Kbps up, CPU 4x) and with the CPU slowed alone.
import { atMost } from './app.mjs'

/** Cold starts traced after the measured ones, the slowest of them kept. */
export const TRACED_RUNS = 3
const MOBILE = { latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 }
// the tab is drawn under the start-up screen during its wait (inert there): it counts once it shows
const GOODS = '[data-route="pages/tabbar/index/index"]:not([inert]) .goods-cell img'

export async function signIn(apiUrl) {
  const res = await fetch(`${apiUrl}/user/Login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'kestova123' }),
  })
  const { retval } = await res.json()
  return retval
}

/** The home reply as the app kept it at the end of its last run. */
async function lastHomeReply(apiUrl, head) {
  const headers = { token: head.token, sign: head.sign, timestamp: String(head.timestamp), userid: String(head.user_id), device: 'android' }
  const { code, retval } = await (await fetch(`${apiUrl}/user/index/index`, { headers })).json()
  if (code !== 1000) throw new Error(`userHomeData answered ${code}`)
  return { userId: String(head.user_id), savedAt: Date.now(), reply: retval }
}

/** The device store as the web app keeps it: one localStorage entry per key. */
const storeAll = (context, values) =>
  context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`kestova:${key}`, JSON.stringify(value))
  }, Object.entries(values))

export async function benchHome({ app, apiUrl, measure, trace }) {
  const head = await signIn(apiUrl)
  const kept = await lastHomeReply(apiUrl, head)
  const cold = (context) => storeAll(context, { head })
  const warm = (context) => storeAll(context, { head, lastHomeReply: kept })
  const home = { url: app.url, outDir: app.outDir, selector: GOODS }
  const fast = await measure({ ...home, setup: cold })
  const mobile = await measure({ ...home, setup: cold, profile: MOBILE })
  // traced runs apart: the tracer's screenshots cost the slowed CPU hundreds of milliseconds a start
  if (trace) await measure({ ...home, setup: cold, profile: MOBILE, trace, runs: TRACED_RUNS })
  const warmMobile = await measure({ ...home, setup: warm, profile: MOBILE, relaunch: true })
  return [
    atMost('home tab until its goods show: JS+CSS gzip', fast.js + fast.css, 60, 'KB'),
    atMost(
      'cold start → recommended goods, mobile profile (150 ms RTT, 1.6 Mbps, CPU 4x), median',
      mobile.medianMs,
      900,
      'ms',
      ', with the 500 ms tick',
    ),
    atMost('cold start → recommended goods, CPU 4x only, median', fast.medianMs, 600, 'ms'),
    atMost('warm start → recommended goods, mobile profile, median', warmMobile.medianMs, 800, 'ms', ', with the 500 ms tick'),
  ]
}
