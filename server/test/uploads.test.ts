/*
 * Sends uploads to a listening server and checks what it answers, how much of a refused body it
 * reads and what it counts against the account. Most tests go through a hand-written HTTP client
 * on a raw socket, because they must see the connection close while the body is still being sent.
 * Each test starts its own server, which has to be listening before anyone signs in or sends. The
 * byte counts are then read straight from the sandbox's database.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { REFUSED_BODY_ALLOWANCE } from '../src/plugins/bodies.js'
import { headersOf, MEMBER, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
/**
 * Sockets that tests open themselves, outside `send`, which destroys its own.
 */
const open: net.Socket[] = []
afterEach(async () => {
  // Emptying the list with splice leaves nothing over for the next test. The sockets go before the
  // app closes, since an open connection can hold up a server's close.
  open.splice(0).forEach((socket) => socket.destroy())
  await s?.close()
})

const MB = 1024 * 1024
const BOUNDARY = '----kestova'
// The smallest GIF: one transparent pixel.
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const partHead = (field: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="x.gif"\r\nContent-Type: image/gif\r\n\r\n`)
/**
 * The leading line break belongs to the delimiter, not to the file's bytes, and the closing dashes
 * end the form.
 */
const partTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

interface Sent {
  /** The reply's envelope, when one came. */
  reply: { code: number; msg: string } | null
  /** Whether the server closed the connection before the whole body was sent. */
  cutOff: boolean
  /** Whether the answer says the connection closes. */
  closes: boolean
}

/**
 * An upload over a real connection: the form's head, `size` bytes of the part, its tail; sent with a
 * length or chunked, or given up after `stopAfter` bytes. Ends when the body is sent or the
 * connection closes.
 */
function send(
  port: number,
  head: Head | null,
  { field = 'img', size, chunked = false, stopAfter = Infinity }: { field?: string; size: number; chunked?: boolean; stopAfter?: number },
): Promise<Sent> {
  // Never rejects: a broken connection is a result here, not a failure. `finish` can run a second
  // time when its own destroy raises "close", but a promise keeps its first result.
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port })
    const answer: Buffer[] = []
    let closed = false
    let sentAll = false
    socket.on('data', (c: Buffer) => answer.push(c))
    // An "error" event without a listener would be thrown. "close" follows it and ends the wait.
    socket.on('error', () => {})
    const finish = () => {
      const text = Buffer.concat(answer).toString('utf8')
      // Skips the reply's head and, in a chunked reply, the line with the chunk's hexadecimal
      // size, then takes everything from the first brace to the last.
      const json = /\r\n\r\n(?:[0-9a-f]+\r\n)?(\{.*\})/s.exec(text)?.[1]
      resolve({ reply: json ? JSON.parse(json) : null, cutOff: !sentAll, closes: /^connection: close\r$/im.test(text) })
      socket.destroy()
    }
    socket.on('close', () => {
      closed = true
      finish()
    })
    // The declared length covers the whole form, so it is a little more than `size`.
    const length = partHead(field).length + size + partTail.length
    const headers = {
      host: 'x',
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...headersOf(head ?? undefined),
      ...(chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(length) }),
    }
    const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`)
    socket.write(`POST /user/upload/uploadImage HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`)
    // A chunk is its length in hexadecimal, a line break, the bytes and another line break: a full
    // 64 KB block goes out behind "10000". With a declared length the bytes go out bare.
    const frame = (bytes: Buffer) =>
      chunked ? Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]) : bytes
    void (async () => {
      let written = 0
      const write = async (bytes: Buffer) => {
        if (closed || written >= stopAfter) return
        written += bytes.length
        // When the socket's buffer is full, this waits until it drains. It also waits for "close",
        // because a server that has stopped reading would otherwise leave the loop hanging.
        if (!socket.write(frame(bytes))) await new Promise((r) => socket.once('drain', r).once('close', r))
      }
      await write(partHead(field))
      const block = Buffer.alloc(64 * 1024, 0x61)
      // The last block is cut to what remains of `size`. `closed` is checked in each round, so
      // sending stops soon after the server hangs up.
      for (let sent = 0; sent < size && !closed && written < stopAfter; sent += block.length)
        await write(block.subarray(0, Math.min(block.length, size - sent)))
      // The limit is checked between writes, so slightly more can go out: with 2 MB, the part's
      // head and 32 full blocks are written before it stops.
      if (written >= stopAfter) return socket.destroy()
      await write(partTail)
      // An empty chunk marks the end of a chunked body.
      if (chunked && !closed) socket.write('0\r\n\r\n')
      sentAll = !closed
      // Leaves 300 ms for the answer, as a connection that is kept alive would not close by
      // itself. If it has already closed, the handler above has resolved the promise.
      if (!closed) setTimeout(finish, 300)
    })()
  })
}

/** What the account's refused uploads counted, once the server has stopped reading them. */
async function countedBytes(box: Sandbox, userId: number): Promise<number> {
  // The reply can arrive before the server has recorded the count, so this gives it a moment.
  await new Promise((r) => setTimeout(r, 100))
  // Only rows whose name starts with "refused-" are summed. With no such row the sum is NULL,
  // which COALESCE turns into 0.
  const row = box.db
    .prepare("SELECT COALESCE(sum(bytes), 0) AS n FROM uploads WHERE user_id = ? AND name LIKE 'refused-%'")
    .get(userId) as {
    n: number
  }
  return row.n
}

/**
 * Starts the sandbox on a free port chosen by the system and stores it in `s`, so it must run
 * before a test uses `s`, and afterEach closes it.
 */
async function listening(options: Parameters<typeof sandbox>[0] = {}): Promise<number> {
  s = await sandbox(options)
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  return (s.app.server.address() as AddressInfo).port
}

/** Well under what a whole body would have been: what was read before the refusal, and the allowance. */
const SMALL = 1 * MB

describe('refused uploads', () => {
  it.each([
    ['5 MB under another name than "img"', { field: 'photo', size: 5 * MB }, '请选择要上传的图片'],
    ['20 MB declared', { size: 20 * MB }, '图片不能超过5MB'],
  ])('%s: refused at once, the read bytes counted, the rest not read', async (_name, upload, message) => {
    const port = await listening()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const sent = await send(port, head, upload)
    expect(sent.reply).toMatchObject({ code: 1100, msg: message })
    // Both are needed: the answer announces the close, and the connection really ends before the
    // client has sent everything.
    expect([sent.cutOff, sent.closes]).toEqual([true, true])
    const counted = await countedBytes(s, MEMBER.id)
    expect(counted).toBeGreaterThan(0)
    expect(counted).toBeLessThan(SMALL)
  })

  it('20 MB sent chunked: refused at 5 MB, counted as read, the rest not read', async () => {
    // A chunked body declares no length, so its size shows only as it is read. The count therefore
    // lands just above 5 MB, where the 20 MB declared up front was refused after less than 1 MB.
    const port = await listening()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const sent = await send(port, head, { size: 20 * MB, chunked: true })
    expect(sent.reply).toMatchObject({ code: 1100, msg: '图片不能超过5MB' })
    expect(sent.cutOff).toBe(true)
    const counted = await countedBytes(s, MEMBER.id)
    expect(counted).toBeGreaterThan(5 * MB)
    expect(counted).toBeLessThan(5 * MB + SMALL)
  })

  it('over the slot limit, sent chunked: counted as read, the rest not read; a real upload goes through afterwards', async () => {
    const port = await listening({ uploadsInProgressPerAccount: 1 })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    // Takes the account's only slot: it declares 100,000 bytes but sends just the part's head, so
    // that upload stays in progress.
    const slow = net.connect({ host: '127.0.0.1', port })
    open.push(slow)
    slow.on('error', () => {})
    const headers = Object.entries({
      ...headersOf(head),
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': '100000',
    })
    slow.write(`POST /user/upload/uploadImage HTTP/1.1\r\nhost: x\r\n${headers.map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`)
    slow.write(partHead('img'))
    // Lets the server start on the slow upload first, or the large one could take the slot
    // instead.
    await new Promise((r) => setTimeout(r, 50))
    const sent = await send(port, head, { size: 20 * MB, chunked: true })
    expect(sent.reply).toMatchObject({ code: 1100, msg: '上传过于频繁，请稍后再试' })
    expect(sent.cutOff).toBe(true)
    const counted = await countedBytes(s, MEMBER.id)
    expect(counted).toBeGreaterThan(0)
    expect(counted).toBeLessThan(SMALL)
    // Dropping the connection frees the slot, and the pause lets the server notice before the real
    // upload asks for it.
    slow.destroy()
    await new Promise((r) => setTimeout(r, 50))
    const real = await s.app.inject({
      method: 'POST',
      url: '/user/upload/uploadImage',
      headers: { ...headersOf(head), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: Buffer.concat([partHead('img'), GIF, partTail]),
    })
    expect(real.json()).toMatchObject({ code: 1000, retval: { src: expect.stringMatching(/^\/uploads\//) } })
  })

  it('cut off mid-part: counts the bytes that came', async () => {
    const port = await listening()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const sent = await send(port, head, { size: 4 * MB, stopAfter: 2 * MB })
    expect(sent.reply).toBeNull()
    const counted = await countedBytes(s, MEMBER.id)
    // Destroying the socket can lose bytes still on their way, hence the loose lower bound. The
    // extra 1024 above 2 MB makes room for the part's head, which is counted as sent too.
    expect(counted).toBeGreaterThan(1.5 * MB)
    expect(counted).toBeLessThanOrEqual(2 * MB + 1024)
  })

  it('without a sign-in: answered 1110, and the body is not read past the allowance', async () => {
    const port = await listening()
    // There is no account to look up a count for, so the early cut-off is what shows that the body
    // was not read to its end.
    const sent = await send(port, null, { size: 20 * MB, chunked: true })
    expect(sent.reply).toMatchObject({ code: 1110 })
    expect(sent.cutOff).toBe(true)
  })

  it('a little more than was refused is still read: a client nearly done sends it all and hears the answer', async () => {
    const port = await listening()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    // The wrong field name gets it refused, but the whole body fits within the allowance. The
    // client can therefore finish sending, and the connection closes only after that.
    const sent = await send(port, head, { field: 'photo', size: REFUSED_BODY_ALLOWANCE / 2 })
    expect(sent).toEqual({ reply: expect.objectContaining({ code: 1100, msg: '请选择要上传的图片' }), cutOff: false, closes: true })
  })

  it('an upload that is taken keeps its connection', async () => {
    const port = await listening()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const client = net.connect({ host: '127.0.0.1', port })
    // A kept-alive connection stays open after the answer, so afterEach has to destroy it.
    open.push(client)
    const body = Buffer.concat([partHead('img'), GIF, partTail])
    const headers = {
      ...headersOf(head),
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(body.length),
    }
    // The listener is attached before anything is written, so the answer cannot be missed. It
    // takes the first piece of data only, which has to hold both the head and the JSON checked
    // below.
    const answer = new Promise<string>((resolve) => client.once('data', (c: Buffer) => resolve(c.toString('utf8'))))
    client.write(
      `POST /user/upload/uploadImage HTTP/1.1\r\nhost: x\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n')}\r\n\r\n`,
    )
    client.write(body)
    const text = await answer
    expect(text).toMatch(/"code":1000/)
    expect(text).toMatch(/^connection: keep-alive\r$/im)
  })
})
