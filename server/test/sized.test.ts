/*
 * Requests pictures through the app with a `w` query and checks the status, headers and decoded
 * size of what comes back, first for drawn pictures, then for uploads. One sandbox, one sign-in
 * and one temporary artwork directory are set up before the tests and shared by them, so a resized
 * copy made in one test is still on disk in the next. The tests also look into the directories
 * themselves, since a reply alone cannot show whether a copy was kept.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { crc32 } from 'node:zlib'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER, multipart, sandbox, type Head, type Sandbox } from './helpers.js'

// what Chromium sends for a picture, and what a browser without WebP or AVIF sends
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Its wildcards would match image/webp as well, yet PNG is expected for it: a wildcard does not
 * count as taking WebP.
 */
const PLAIN = 'image/png,image/*;q=0.8,*/*;q=0.5'
const GOODS = '/static/miniapp/goods/1-1.png'

let s: Sandbox
let head: Head
/**
 * Made while the module loads, so the path exists before beforeAll hands it to the sandbox. It
 * starts empty, so what the tests find in it was put there during this run.
 */
const artworkDir = mkdtempSync(join(tmpdir(), 'kestova-artwork-'))
beforeAll(async () => {
  s = await sandbox({ artworkDir })
  head = await s.signIn(MEMBER.mobile, MEMBER.password)
})
// The app is closed before its artwork directory is removed, so it is not still using files there.
afterAll(async () => {
  await s.close()
  rmSync(artworkDir, { recursive: true, force: true })
})

/**
 * The default stands in only for undefined. An empty string is sent as an empty Accept, which the
 * row without Accept relies on.
 */
const get = (url: string, accept = CHROMIUM) => s.app.inject({ url, headers: { accept } })

async function shape(bytes: Buffer) {
  const { format, width, height } = await sharp(bytes).metadata()
  return { format, width, height }
}

describe('a picture at a width', () => {
  // Chromium's header names both AVIF and WebP and gets WebP, so AVIF comes only where WebP is not
  // named. Its row expects "heif" because sharp reports the container, and AVIF is stored in HEIF.
  // A quality of 0 means "not acceptable" in HTTP, so naming WebP that way must not select it.
  it.each([
    ['a browser that takes WebP', CHROMIUM, 'image/webp', 'webp'],
    ['one that takes only AVIF', 'image/avif,image/*', 'image/avif', 'heif'],
    ['one that takes neither', PLAIN, 'image/png', 'png'],
    ['one that refuses WebP by its quality', 'image/webp;q=0,image/png', 'image/png', 'png'],
    ['one that sends no Accept', '', 'image/png', 'png'],
  ])('comes to %s at that width, and caches are told it varies with Accept', async (_, accept, type, format) => {
    const res = await get(`${GOODS}?w=360`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toMatch(/accept/i)
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(res.headers['cache-control']).toMatch(/max-age=(\d{7,})/)
    expect(await shape(res.rawPayload)).toEqual({ format, width: 360, height: 360 })
  })

  it('is much smaller than the picture as drawn, and never wider than it', async () => {
    const drawn = await get(GOODS)
    expect(drawn.headers['content-type']).toBe('image/png')
    // Without a width the same PNG goes to every browser, so caches need not split it by Accept. A
    // missing header becomes an empty string to give the matcher text to work on.
    expect(drawn.headers.vary ?? '').not.toMatch(/accept/i)
    const small = await get(`${GOODS}?w=360`)
    expect(small.rawPayload.length).toBeLessThan(drawn.rawPayload.length / 4)
    // 1080 is an accepted width, but the drawn picture is 600 wide, so the reply stays at 600 and
    // is not enlarged.
    const wide = await get(`${GOODS}?w=1080`)
    expect(await shape(wide.rawPayload)).toMatchObject({ width: 600 })
  })

  // Widths are matched as text against fixed steps: 360 is accepted while 361 and even "360.0" are
  // not. An empty `w=` is refused too and not treated as if it were absent.
  it.each(['361', '0', '100000', 'abc', '-120', '360.0', ''])('w=%j is refused', async (w) => {
    for (const path of [GOODS, '/static/miniapp/banner/home-1.png', '/static/miniapp/not/drawn-yet.png']) {
      const res = await get(`${path}?w=${w}`)
      expect(res.statusCode, path).toBe(400)
    }
    // Both widths are accepted alone, so it is the repetition that is refused.
    expect((await get(`${GOODS}?w=360&w=480`)).statusCode).toBe(400)
  })

  it('keeps a query the address already has', async () => {
    const res = await get('/static/miniapp/user/my_huiyuan.png?var=1.0.1&w=240')
    expect(res.statusCode).toBe(200)
    expect(await shape(res.rawPayload)).toMatchObject({ format: 'webp', width: 240 })
  })

  it('is made once and kept on disk, for drawn pictures the data names only', async () => {
    const first = await get('/static/miniapp/goods/2-1.png?w=240')
    const again = await get('/static/miniapp/goods/2-1.png?w=240')
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // Equal bytes could also come from encoding twice, so the directory listing is what shows the
    // copy was kept. Its name is the source name, the width and the format sent.
    const kept = readdirSync(join(artworkDir, 'v2', 'sized', 'goods'))
    expect(kept).toContain('2-1.png@240.webp')
    // Made-up names still get a picture, but no `made` directory may appear. The listing works
    // because the goods requests above have already created `sized`.
    for (const n of [1, 2, 3]) expect((await get(`/static/miniapp/made/up-${n}.png?w=240`)).statusCode).toBe(200)
    expect(readdirSync(join(artworkDir, 'v2', 'sized'))).not.toContain('made')
  })

  it('leaves codes as drawn: their pixels are what a scanner reads', async () => {
    const res = await get('/static/miniapp/business/paycode/1.png?w=120')
    // 120 is left unapplied here: the reply is still a PNG, 360 wide, although the request's
    // Accept names WebP.
    expect(res.headers['content-type']).toBe('image/png')
    expect(await shape(res.rawPayload)).toMatchObject({ width: 360 })
  })
})

/**
 * Posts one picture as the signed-in member and returns the address the server gave it. It needs
 * the sign-in from beforeAll, and a reply without `retval` makes it throw, which fails the calling
 * test.
 */
async function uploaded(bytes: Buffer, filename: string): Promise<string> {
  const { payload, contentType } = multipart([{ name: 'img', filename, body: bytes }])
  const headers = {
    'content-type': contentType,
    token: head.token,
    sign: head.sign,
    timestamp: head.timestamp,
    userid: String(head.user_id),
  }
  const res = await s.app.inject({ method: 'POST', url: '/user/upload/uploadImage', headers, payload })
  return res.json().retval.src
}

describe('an upload at a width', () => {
  it.each([
    [
      'a photo',
      () =>
        sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#c33' } })
          .jpeg()
          .toBuffer(),
      'jpeg',
      'image/jpeg',
    ],
    [
      'a drawing',
      () =>
        sharp({ create: { width: 800, height: 400, channels: 4, background: '#3c3' } })
          .png()
          .toBuffer(),
      'png',
      'image/png',
    ],
  ])('comes as %s in WebP where taken, else in its own kind, and is kept', async (_, make, own, ownType) => {
    // Both rows upload under a .jpg name, yet the drawing comes back as PNG, so the ending of the
    // sent name does not decide the kind.
    const src = await uploaded(await make(), 'me.jpg')
    const webp = await get(`${src}?w=480`)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.headers.vary).toMatch(/accept/i)
    expect(await shape(webp.rawPayload)).toMatchObject({ format: 'webp', width: 480 })
    const plain = await get(`${src}?w=480`, PLAIN)
    expect(plain.headers['content-type']).toBe(ownType)
    expect(await shape(plain.rawPayload)).toMatchObject({ format: own, width: 480 })
    const name = src.split('/').pop()!.split('.')[0]
    expect(existsSync(join(s.uploadsDir, 'sized', `${name}@480.webp`))).toBe(true)
    expect((await get(src)).rawPayload.length).toBeGreaterThan(0)
  })

  it('refuses a width outside the steps, and knows no upload that was never stored', async () => {
    const src = await uploaded(
      await sharp({ create: { width: 300, height: 300, channels: 3, background: '#33c' } })
        .png()
        .toBuffer(),
      'a.png',
    )
    expect((await get(`${src}?w=500`)).statusCode).toBe(400)
    // 240 is an accepted width, so the 404 comes from the missing upload and not from the width
    // check.
    expect((await get(`/uploads/${'0'.repeat(32)}.png?w=240`)).statusCode).toBe(404)
  })

  it('a stored picture that cannot be decoded is shown as it came', async () => {
    // every chunk whole and checked, but the pixel data is no zlib stream
    const chunk = (type: string, data: Buffer) => {
      // A PNG checksum covers the chunk's type and data but not its length, so the length is
      // joined on only afterwards.
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
      const length = Buffer.alloc(4)
      length.writeUInt32BE(data.length)
      const sum = Buffer.alloc(4)
      sum.writeUInt32BE(crc32(body))
      return Buffer.concat([length, body, sum])
    }
    const header = Buffer.from([0, 0, 0, 64, 0, 0, 0, 64, 8, 2, 0, 0, 0])
    const broken = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', Buffer.alloc(200, 0x5a)),
      chunk('IEND', Buffer.alloc(0)),
    ])
    // The upload has to be accepted for the test to get an address, so the failure to decode shows
    // only when a width is asked for.
    const src = await uploaded(broken, 'b.png')
    const res = await get(`${src}?w=120`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The fallback is the stored file byte for byte, not a new encoding of it.
    expect(res.rawPayload.equals(broken)).toBe(true)
  })
})
