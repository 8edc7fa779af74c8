// Pictures, clips and uploads: volume, disk and memory growth, contents that are not what they say.
import { readdirSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import Database from 'better-sqlite3'
import { crc32 } from 'node:zlib'
import { diskBytes, mb, rss, signInsDuring, tally, whileLoaded, withPeak } from './measure.mjs'
import {
  artworkDir,
  call,
  dbFile,
  get,
  hammer,
  MEMBER_ID,
  NO_MOBILE_ID,
  port,
  post,
  report,
  sessionHeaders,
  SHOP_FORM,
  testLogin,
} from './server.mjs'

function pngChunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

function multipart(name, filename, bytes) {
  const boundary = '----probe' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

async function bigPng() {
  const png = (await get('/static/miniapp/avatar/2.png')).body
  const iend = png.length - 12
  return Buffer.concat([
    png.subarray(0, iend),
    pngChunk('tEXt', Buffer.alloc(5 * 1024 * 1024 - png.length - 200, 0x61)),
    png.subarray(iend),
  ])
}

export async function probeUploads() {
  const head = await testLogin(MEMBER_ID)
  const png = (await get('/static/miniapp/avatar/2.png')).body
  const form = multipart('img', 'big.png', await bigPng())
  const { replies, seconds } = await hammer({ count: 2500, seconds: 20, workers: 8 }, () =>
    call('POST', '/user/upload/uploadImage', { body: form.body, headers: { ...sessionHeaders(head), 'content-type': form.type } }).then(
      (r) => r.json,
    ),
  )
  report('uploads of 5 MB by one account', `${replies.filter((r) => r?.code === 1000).length} stored in ${seconds.toFixed(1)} s`)

  const sneaky = multipart('img', 'x.png', Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]))
  const stored = (
    await call('POST', '/user/upload/uploadImage', {
      body: sneaky.body,
      headers: { ...sessionHeaders(await testLogin(2)), 'content-type': sneaky.type },
    })
  ).json
  const served = (await get('/static/miniapp/goods/1-1.png')).headers
  report('PNG signature + HTML upload', stored?.code === 1000 ? 'stored' : `refused (${stored?.msg})`)
  report('picture headers', `nosniff: ${served['x-content-type-options'] ?? 'none'}; CSP: ${served['content-security-policy'] ?? 'none'}`)
  const page = (await get('/user/Login/userAgreement', null, { accept: 'text/html' })).headers
  report('HTML page headers', `nosniff: ${page['x-content-type-options'] ?? 'none'}; CSP: ${page['content-security-policy'] ?? 'none'}`)
}

export async function probePictures() {
  const before = diskBytes(artworkDir)
  const madeUp = await whileLoaded(() =>
    hammer({ count: 4000, seconds: 15, workers: 8 }, (i) =>
      get(`/static/miniapp/comment/1-${1000 + i}-${i % 9}.png`).then((r) => r.status),
    ),
  )
  const grown = diskBytes(artworkDir) - before
  report(
    'made-up comment pictures, signed out',
    `${madeUp.replies.length} served in ${madeUp.seconds.toFixed(1)} s, disk +${(grown / 1048576).toFixed(1)} MB (${((grown / 1048576 / madeUp.seconds) * 60).toFixed(0)} MB a minute); other requests' median ${madeUp.idle.toFixed(1)} ms idle, ${madeUp.busy.toFixed(1)} ms meanwhile`,
  )
  const named = await whileLoaded(() =>
    hammer({ count: 900, seconds: 15, workers: 8 }, (i) =>
      get(`/static/miniapp/goods/${1 + Math.floor(i / 3)}-${1 + (i % 3)}.png`).then((r) => r.status),
    ),
  )
  report(
    'goods pictures drawn for the first time',
    `${named.replies.length} in ${named.seconds.toFixed(1)} s; other requests' median ${named.idle.toFixed(1)} ms idle, ${named.busy.toFixed(1)} ms meanwhile`,
  )
}

export async function probeMadeUpSpellings() {
  const files = () => {
    try {
      return readdirSync(artworkDir, { recursive: true }).filter((f) => String(f).endsWith('.png')).length
    } catch {
      return 0
    }
  }
  const before = { files: files(), bytes: diskBytes(artworkDir) }
  const { replies, seconds } = await hammer({ count: 600, seconds: 10, workers: 8 }, (i) => {
    const zeros = '0'.repeat(1 + (i % 40))
    const path = i % 2 ? `goods/${zeros}${1 + (i % 50)}-1.png` : `business/logo/${zeros}${1 + (i % 10)}.png`
    return get(`/static/miniapp/${path}`).then((r) => `HTTP ${r.status}`)
  })
  const grown = `disk +${files() - before.files} files (+${((diskBytes(artworkDir) - before.bytes) / 1048576).toFixed(1)} MB)`
  const real = await get('/static/miniapp/goods/1-1.png')
  report(
    'ids spelt with leading zeros (goods/0001-1.png, business/logo/01.png)',
    `${replies.length} in ${seconds.toFixed(1)} s: ${tally(replies)}; ${grown}; a real picture: HTTP ${real.status} ${real.headers['content-type']}`,
  )
}

export async function probeClips() {
  const before = rss()
  const { replies, seconds, peak } = await withPeak(() =>
    hammer({ count: 3000, seconds: 12, workers: 8 }, (i) =>
      get(`/static/miniapp/audio/shop-${200000 + i}.wav`).then((r) => `HTTP ${r.status}`),
    ),
  )
  const real = await get('/static/miniapp/audio/shop-1.wav')
  report(
    'clips of merchants that do not exist',
    `${replies.length} in ${seconds.toFixed(1)} s: ${tally(replies)}; resident ${mb(before)} → peak ${mb(peak)}, ${mb(rss())} after; a real clip: HTTP ${real.status} ${real.headers['content-type']}`,
  )
}

export async function probeUploadBurst() {
  const head = await testLogin(MEMBER_ID)
  const form = multipart('img', 'big.png', await bigPng())
  const wide = new http.Agent({ keepAlive: false, maxSockets: 256 })
  const before = rss()
  const burst = await signInsDuring('127.0.0.3', () =>
    withPeak(() =>
      hammer({ count: 200, seconds: 60, workers: 200 }, () =>
        call('POST', '/user/upload/uploadImage', {
          via: wide,
          body: form.body,
          headers: { ...sessionHeaders(head), 'content-type': form.type },
        })
          .then((r) => r.json?.msg ?? `HTTP ${r.status}`)
          .catch((e) => e.code ?? e.message),
      ),
    ),
  )
  wide.destroy()
  await new Promise((r) => setTimeout(r, 3000))
  const small = multipart('img', 'a.png', (await get('/static/miniapp/avatar/3.png')).body)
  const honest = (
    await call('POST', '/user/upload/uploadImage', {
      body: small.body,
      headers: { ...sessionHeaders(await testLogin(2)), 'content-type': small.type },
    })
  ).json
  report(
    '200 uploads of 5 MB at once, one account',
    `${tally(burst.replies)} in ${burst.seconds.toFixed(1)} s; resident ${mb(before)} → peak ${mb(burst.peak)}, ${mb(rss())} 3 s later; ${burst.signIn}; another shopper's upload afterwards: ${honest?.code === 1000 ? 'stored' : `refused (${honest?.msg})`}`,
  )
}

/**
 * An upload over a connection of its own: the head of a form whose part is named `field`, then `size`
 * bytes of it, sent with a length or chunked, given up after `stopAfter` bytes (or held after the
 * form's head for `holdMs`, then given up). Answers the reply's
 * message, how much the client got to send and whether the server closed the connection first.
 */
function uploadOnSocket(head, { field = 'img', size, chunked = false, stopAfter = Infinity, holdMs = 0 }) {
  const boundary = '----probe'
  const form = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`
  const end = `\r\n--${boundary}--\r\n`
  const socket = net.connect({ host: '127.0.0.1', port })
  const wire = (bytes) => (chunked ? Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]) : bytes)
  const headers = {
    ...sessionHeaders(head),
    'content-type': `multipart/form-data; boundary=${boundary}`,
    ...(chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(form.length + size + end.length) }),
  }
  socket.write(
    `POST /user/upload/uploadImage HTTP/1.1\r\nHost: x\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}`)
      .join('\r\n')}\r\n\r\n`,
  )
  const answer = []
  let closed = false
  socket.on('data', (c) => answer.push(c))
  socket.on('error', () => {})
  const ended = new Promise((resolve) => socket.on('close', resolve))
  socket.on('close', () => (closed = true))
  return (async () => {
    let sent = 0
    const send = async (bytes) => {
      sent += bytes.length
      if (!socket.write(wire(bytes))) await Promise.race([new Promise((r) => socket.once('drain', r)), ended])
    }
    await send(Buffer.from(form))
    if (holdMs) await Promise.race([ended, new Promise((r) => setTimeout(r, holdMs))])
    if (holdMs) socket.destroy()
    const block = Buffer.alloc(64 * 1024, 0x61)
    while (!closed && sent < size && sent < stopAfter) await send(block)
    const cut = closed
    if (!closed && sent >= stopAfter) socket.destroy()
    else if (!closed) {
      await send(Buffer.from(end))
      if (chunked) socket.write('0\r\n\r\n')
      await Promise.race([ended, new Promise((r) => setTimeout(r, 2000))])
      socket.destroy()
    }
    await ended
    const msg = /"msg":"([^"]*)"/.exec(Buffer.concat(answer).toString('utf8'))?.[1] ?? 'no reply'
    return { msg, sent: `${(sent / 1048576).toFixed(1)} MB`, cut }
  })()
}

/** What the account's last refused upload counted, once the server has done with it; null when none was counted. */
async function lastRefusedBytes(userId) {
  await new Promise((r) => setTimeout(r, 1500))
  const db = new Database(dbFile, { readonly: true })
  const row = db.prepare("SELECT id, bytes FROM uploads WHERE user_id = ? AND name LIKE 'refused-%' ORDER BY id DESC LIMIT 1").get(userId)
  db.close()
  return row ? { id: row.id, text: `${(row.bytes / 1048576).toFixed(2)} MB counted` } : { id: 0, text: 'nothing counted' }
}

/** Refused uploads on each road, and what they count against the day. */
export async function probeRefusedUploads() {
  const userId = 2
  const head = await testLogin(userId)
  const counted = async (before) => {
    const last = await lastRefusedBytes(userId)
    return last.id > before.id ? last.text : 'nothing counted'
  }
  const line = (r, count) =>
    `${r.msg}; ${r.cut ? 'the server closed the connection once the client had sent' : 'the client sent'} ${r.sent}; ${count}`

  let before = await lastRefusedBytes(userId)
  const wrongField = await uploadOnSocket(head, { field: 'photo', size: 5 * 1048576 })
  report('5 MB under another field name than "img"', line(wrongField, await counted(before)))

  before = await lastRefusedBytes(userId)
  const cutOff = await uploadOnSocket(head, { size: 5 * 1048576, stopAfter: 1048576 })
  report('a 5 MB body cut off after 1 MB', line(cutOff, await counted(before)))

  const slow = Array.from({ length: 3 }, () => uploadOnSocket(head, { size: 1048576, holdMs: 5000 }))
  await new Promise((r) => setTimeout(r, 300))
  before = await lastRefusedBytes(userId)
  const overSlots = await Promise.race([
    uploadOnSocket(head, { size: 20 * 1048576, chunked: true }),
    new Promise((r) => setTimeout(() => r({ msg: 'no reply in 30 s', sent: '?', cut: false }), 30000)),
  ])
  report('20 MB sent chunked while 3 uploads of the account are in progress', line(overSlots, await counted(before)))
  await Promise.all(slow)

  before = await lastRefusedBytes(userId)
  const tooLarge = await uploadOnSocket(head, { size: 20 * 1048576, chunked: true })
  report('a 20 MB picture sent chunked', line(tooLarge, await counted(before)))

  const png = (await get('/static/miniapp/avatar/3.png')).body
  const real = multipart('img', 'a.png', png)
  const stored = (
    await call('POST', '/user/upload/uploadImage', { body: real.body, headers: { ...sessionHeaders(head), 'content-type': real.type } })
  ).json
  report('a real upload of the same account afterwards', stored?.code === 1000 ? 'stored' : `refused (${stored?.msg})`)
}

/** An upload of a small real picture by the account; answers its path. */
async function uploadSmall(head) {
  const form = multipart('img', 'a.png', (await get('/static/miniapp/avatar/4.png')).body)
  return (
    await call('POST', '/user/upload/uploadImage', { body: form.body, headers: { ...sessionHeaders(head), 'content-type': form.type } })
  ).json?.retval?.src
}

const outcome = (reply) => (reply?.code === 1000 ? 'stored' : `refused (${reply?.msg})`)

/** Pictures an account names for others to see: another account's upload, a path that does not exist. */
export async function probeNamedPictures() {
  const thief = await testLogin(2)
  const theirs = await uploadSmall(await testLogin(NO_MOBILE_ID))
  const madeUp = '/uploads/0123456789abcdef0123456789abcdef.png'
  const avatar = (path) => post('/user/mine/updateInfo', { nickname: '探针', birthday: '', avatar: path, sex: 1 }, thief)
  report(
    "avatar: another account's upload / a path that does not exist",
    `${outcome(await avatar(theirs))} / ${outcome(await avatar(madeUp))}`,
  )
  // two applicants, as an accepted application stays under review
  const logo = async (path, userId) => post('/user/mine/applyBecomeBusiness', { ...SHOP_FORM, logo: path }, await testLogin(userId))
  report(
    "shop logo: a path that does not exist / another account's upload",
    `${outcome(await logo(madeUp, 2))} / ${outcome(await logo(theirs, MEMBER_ID))}`,
  )
}
