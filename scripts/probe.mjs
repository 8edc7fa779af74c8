// Hostile probe of the sandbox server: starts one on a free loopback port with a throw-away database,
// tries the guessing, volume and input attacks the server must withstand, prints what got through, and
// stops. Every probe is bounded in count and in time; nothing leaves 127.0.0.1.
//   node scripts/probe.mjs            (PROBE_ROOT=<checkout> probes another checkout's server)
import { probeBinding, probePayPassword, probeSignIn, probeSmsGuessing, probeSmsSending } from './probe/guessing.mjs'
import {
  probeDeepJson,
  probeHashFlood,
  probeInput,
  probeOneAccountFlood,
  probeSecondProvider,
  probeSmallOnes,
  probeStalledBodies,
  probeUnpaidOrders,
} from './probe/flood.mjs'
import { probePriceChange, probeReviewPictures, probeSmallLimits } from './probe/limits.mjs'
import { watchServer } from './probe/measure.mjs'
import { ready, stop } from './probe/server.mjs'
import {
  probeClips,
  probeMadeUpSpellings,
  probeNamedPictures,
  probePictures,
  probeRefusedUploads,
  probeUploadBurst,
  probeUploads,
} from './probe/uploads.mjs'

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
  // The third round's: one account's flood on a route that hashes, uploads refused on every road,
  // pictures an account names for others, small limits, a price changed after it went into a cart.
  await probeOneAccountFlood()
  await probeRefusedUploads()
  await probeNamedPictures()
  await probeReviewPictures()
  await probeSmallLimits()
  await probePriceChange()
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
