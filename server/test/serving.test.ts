import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Artwork } from '../src/media/artwork.js'
import type { Lookup } from '../src/media/pictures.js'
import { MEMBER, sandbox, type Sandbox } from './helpers.js'

let s: Sandbox
afterEach(() => s?.close())

const IMG_URL = '/static/miniapp'

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
}

describe('generated pictures', () => {
  it('are drawn and kept only for addresses the data names; made-up ones get a stock picture', async () => {
    const artworkDir = mkdtempSync(join(tmpdir(), 'kestova-artwork-'))
    s = await sandbox({ artworkDir })
    const named = (s.db.prepare("SELECT images FROM comments WHERE images <> '[]' LIMIT 1").get() as { images: string }).images
    const [path] = JSON.parse(named) as string[]
    expect((await s.app.inject({ url: path })).statusCode).toBe(200)
    expect(filesUnder(artworkDir)).toEqual([expect.stringContaining(path.replace(IMG_URL, ''))])

    const madeUp = await Promise.all(
      Array.from({ length: 40 }, (_, i) => s.app.inject({ url: `${IMG_URL}/comment/1-${900 + i}-${i}.png` })),
    )
    expect(madeUp.every((r) => r.statusCode === 200 && r.headers['content-type'] === 'image/png')).toBe(true)
    expect(new Set(madeUp.map((r) => r.rawPayload.toString('base64'))).size).toBeLessThanOrEqual(6)
    expect(filesUnder(artworkDir)).toHaveLength(1)
    rmSync(artworkDir, { recursive: true, force: true })
  })

  it('stay within the memory budget and are still served past it', async () => {
    const lookup: Lookup = {
      goods: (id) => ({ motif: 'fruit', hue: id * 7, name: '红富士苹果' }),
      merchantCategory: () => null,
      merchant: () => null,
      commentPicture: () => false,
    }
    const artwork = new Artwork(lookup, '', 60_000)
    const pictures = await Promise.all(Array.from({ length: 12 }, (_, i) => artwork.picture(`goods/${i + 1}-1.png`)))
    expect(pictures.every((p) => p.known && p.png.length > 1000)).toBe(true)
    expect(pictures.reduce((n, p) => n + p.png.length, 0)).toBeGreaterThan(60_000)
    expect(artwork.cachedBytes).toBeLessThanOrEqual(60_000)
    expect(artwork.cachedBytes).toBeGreaterThan(0)
  })
})

describe('headers of what is served', () => {
  it('make pictures and clips inert and keep CORS on them', async () => {
    s = await sandbox()
    for (const url of [`${IMG_URL}/goods/3-1.png`, `${IMG_URL}/audio/paid.wav`]) {
      const res = await s.app.inject({ url, headers: { origin: 'http://localhost:5173' } })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })

  it("let only the app's origins frame the pages, which run nothing", async () => {
    s = await sandbox({ origins: ['http://127.0.0.1:4173', 'capacitor://localhost'] })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const invite = new URL((await s.api('userInvite', {}, head)).retval.invite_url).pathname
    for (const url of ['/user/Login/userAgreement', '/user/Login/privateAgreement', invite]) {
      const res = await s.app.inject({ url, headers: { accept: 'text/html' } })
      expect(res.headers['content-type'], url).toMatch(/^text\/html/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain("default-src 'none'")
      expect(policy).toContain("frame-ancestors 'self' http://127.0.0.1:4173 capacitor://localhost")
      expect(policy).not.toMatch(/script-src/)
    }
  })
})

describe('full addresses in replies', () => {
  const HOSTILE = { host: 'evil.example"><script>alert(1)</script>' }

  it('come from the public address setting, whatever Host says', async () => {
    s = await sandbox({ publicUrl: 'https://sandbox.kestova.example' })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const course = await s.api('userNoviceCourse', {}, head, HOSTILE)
    expect(course.retval.content).toContain('<img src="https://sandbox.kestova.example/static/miniapp/guide/step-1.png">')
    expect(JSON.stringify(course)).not.toContain('evil.example')
    expect((await s.api('userInvite', {}, head, HOSTILE)).retval.invite_url).toMatch(
      /^https:\/\/sandbox\.kestova\.example\/sandbox\/invite\//,
    )
  })

  it('come from the listen address without the setting', async () => {
    s = await sandbox()
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const reply = await s.api('userBusPayment', { business_id: 1, price: '1', pay_password: MEMBER.payPassword }, head, HOSTILE)
    expect(reply.retval.audio).toBe(`${address}/static/miniapp/audio/paid.wav`)
  })
})

describe('JSON bodies', () => {
  it.each([
    ['a price as an array', 'userBusPayment', { business_id: 1, price: [1], pay_password: MEMBER.payPassword }, '金额格式不正确'],
    ['a price as a record', 'userBusPayment', { business_id: 1, price: { v: 1 }, pay_password: MEMBER.payPassword }, '金额格式不正确'],
    ['a merchant id as a boolean', 'userBusPayment', { business_id: true, price: '1', pay_password: MEMBER.payPassword }, '商家格式不正确'],
    ['a nickname as a boolean', 'userUpdateInfo', { nickname: true, birthday: '19900101', avatar: '', sex: 1 }, '昵称格式不正确'],
  ])('refuse %s and change nothing', async (_case, name, params, message) => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    const before = (await s.api('userInfo', {}, head)).retval
    expect(await s.api(name, params, head)).toMatchObject({ code: 1100, msg: message })
    expect((await s.api('userInfo', {}, head)).retval).toEqual(before)
  })

  it('take numbers as numbers or numeric texts', async () => {
    s = await sandbox()
    const head = await s.signIn(MEMBER.mobile, MEMBER.password)
    for (const [business_id, price] of [
      [1, 1],
      ['1', '1.5'],
    ]) {
      expect((await s.api('userBusPayment', { business_id, price, pay_password: MEMBER.payPassword }, head)).code).toBe(1000)
    }
    expect((await s.api('userGoodsDetail', { goods_id: '7' }, head)).code).toBe(1000)
  })
})

describe('a badly encoded address', () => {
  it.each(['/user/%E0%A4%A/x', '/user/Goods/%zz', '/static/miniapp/%c0%af.png'])('%s answers the envelope', async (url) => {
    s = await sandbox()
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1100, msg: '请求地址格式不正确' })
  })
})
