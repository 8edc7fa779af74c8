// Hostile probe of the sandbox server: starts one on a free loopback port with a throw-away database,
// tries the guessing, volume and input attacks the server must withstand, prints what got through, and
// stops. Every probe is bounded in count and in time; nothing leaves 127.0.0.1.
//   node scripts/probe.mjs            (PROBE_ROOT=<checkout> probes another checkout's server)
import { probeBinding, probePayPassword, probeSignIn, probeSmsGuessing, probeSmsSending } from './probe/guessing.mjs'
import {
  probeDeepJson,
  probeHashFlood,
  probeInput,
  probeSecondProvider,
  probeSmallOnes,
  probeStalledBodies,
  probeUnpaidOrders,
} from './probe/flood.mjs'
import { watchServer } from './probe/measure.mjs'
import { ready, stop } from './probe/server.mjs'
import { probeClips, probeMadeUpSpellings, probePictures, probeUploadBurst, probeUploads } from './probe/uploads.mjs'

let failed = false
try {
  await ready()
  watchServer()
  // The exhaustion probes first, while the plain account can still sign in; the honest shopper signs
  // in from addresses of its own (127.0.0.2–5), as a flooder's address may be limited.
  await probeMadeUpSpellings()
  await probeClips()
  await probeDeepJson()
  await probeUploadBurst()
  await probeUnpaidOrders()
  await probeHashFlood()
  await probeSmallOnes()
  await probeStalledBodies()
  // The pictures first, on a quiet server. Sessions come from the test sign-in, as the guessing probes
  // lock what they guess at; the binding probe comes last, as on a server without the rule it moves the account.
  await probePictures()
  await probeSecondProvider()
  await probeInput()
  await probeUploads()
  await probePayPassword()
  await probeSignIn()
  await probeSmsGuessing()
  await probeSmsSending()
  await probeBinding()
} catch (error) {
  failed = true
  console.error(error)
} finally {
  stop()
}
process.exit(failed ? 1 : 0)
