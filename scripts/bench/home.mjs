// The home tab: JS+CSS loaded until its recommended goods show, and the cold start under a mobile
// profile (150 ms round trip, 1.6 Mbps down, 750 Kbps up, CPU 4x).
import { kb } from './app.mjs'

const MOBILE = { latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 }
const GOODS = '[data-route="pages/tabbar/index/index"] .goods-cell img'

async function signIn(apiUrl) {
  const res = await fetch(`${apiUrl}/user/Login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'kestova123' }),
  })
  const { retval } = await res.json()
  return retval
}

export async function benchHome({ app, apiUrl, measure, trace }) {
  const head = await signIn(apiUrl)
  const setup = (context) =>
    context.addInitScript((h) => localStorage.setItem('kestova:head', JSON.stringify(h)), head)
  const fast = await measure({ url: app.url, outDir: app.outDir, selector: GOODS, setup })
  const mobile = await measure({ url: app.url, outDir: app.outDir, selector: GOODS, setup, profile: MOBILE, trace })
  return [
    ['home tab until its goods show: JS+CSS gzip', kb(fast.js + fast.css), '≤ 60 KB'],
    ['cold start → recommended goods, mobile profile (150 ms RTT, 1.6 Mbps, CPU 4x), median', `${mobile.medianMs} ms`, '≤ 1,500 ms; includes the 500 ms start-up tick'],
    ['cold start → recommended goods, CPU 4x only, median', `${fast.medianMs} ms`, '≤ 1,000 ms'],
  ]
}
