import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATEGORIES } from '../src/db/seedData.js'
import { paint, type Lookup } from '../src/media/pictures.js'
import { canLetter } from '../src/media/svg.js'
import { letteredWords } from '../src/media/texts.js'
import { MEMBER, multipart, PLAIN, sandbox, type Head, type Sandbox } from './helpers.js'

let s: Sandbox
let head: Head
let AVATAR: Buffer
beforeAll(async () => {
  s = await sandbox()
  head = await s.signIn(MEMBER.mobile, MEMBER.password)
  AVATAR = (await s.app.inject({ url: '/static/miniapp/avatar/2.png' })).rawPayload
})
afterAll(() => s.close())

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const IMG_URL = '/static/miniapp'

async function fetchPicture(path: string) {
  return s.app.inject({ url: path.replace(/^https?:\/\/[^/]+/, '') })
}

async function expectPicture(path: string) {
  const res = await fetchPicture(path)
  expect(res.statusCode, path).toBe(200)
  expect(res.rawPayload.subarray(0, 8).equals(PNG), path).toBe(true)
  return res
}

/** Picture addresses the screens build themselves under IMG_URL. */
const SCREEN_PICTURES = [
  '/icon/public_img_01@2x.png',
  '/icon/sjd_icon_26@2x.png',
  '/icon/sjd_icon_27@2x.png',
  '/business/store/bg_login.png',
  '/home/mall_icon_05.png',
  '/home/sy_img_07@2x.png',
  '/home/sy_icon_16@2x.png',
  '/home/sy_icon_15@2x.png',
  '/icon/del_text.png',
  '/home/sy_img_15@2x.png',
  '/icon/public_icon_04@2x.png',
  '/icon/public_icon_05@2x.png',
  '/cart/gwc_img_01@2x.png',
  '/user/my_huiyuan.png?var=1.0.1',
  '/business/store/sjd_icon_16@2x.png',
  '/business/store/sjd_icon_17@2x.png',
  '/user/my_img_06.png',
  '/user/my_img_11@2x.png',
]

describe('the picture store', () => {
  it.each(SCREEN_PICTURES)('has %s', async (path) => {
    const res = await expectPicture(IMG_URL + path)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    const cors = await s.app.inject({ url: IMG_URL + path, headers: { origin: 'http://localhost:5173' } })
    expect(cors.headers['access-control-allow-origin']).toBe('*')
  })

  it('has every picture that a reply names', async () => {
    const paths = new Set<string>()
    const collect = (value: unknown, key = ''): void => {
      if (typeof value === 'string') {
        if (/^\/static\/.+\.png$/.test(value)) paths.add(value)
        for (const m of value.matchAll(/src="([^"]+\.png)"/g)) paths.add(m[1])
        if (key === 'img' && /^\/user\//.test(value)) paths.add(IMG_URL + value)
      } else if (Array.isArray(value)) value.forEach((v) => collect(v, key))
      else if (value && typeof value === 'object') Object.entries(value).forEach(([k, v]) => collect(v, k))
    }
    const calls: [string, Record<string, unknown>][] = [
      ['userHomeData', {}],
      ['userBusIndex', {}],
      ['userGoodsList', { page: 1, is_recommend: 1 }],
      ['userGoodsDetail', { goods_id: 7 }],
      ['userEvaluateList', { goods_id: 7, page: 1 }],
      ['userCartList', { page: 1 }],
      ['userCollectList', { page: 1 }],
      ['userOrderList', { page: 1, status: 'all' }],
      ['userStatusList', {}],
      ['userVipIndex', {}],
      ['userInfo', {}],
      ['userBusLists', { page: 1 }],
      ['userAboutUs', {}],
      ['userNoviceCourse', {}],
      ['userInvite', {}],
      ['userGetqrcode', {}],
      ['userAgreement', {}],
    ]
    for (const [name, params] of calls) collect((await s.api(name, params, head)).retval)
    const orderNo = (await s.api('userOrderList', { page: 1, status: '10' }, head)).retval.data[0].order_no
    collect((await s.api('paymentPageData', { order_no: orderNo }, head)).retval)
    expect(paths.size).toBeGreaterThan(40)
    for (const path of paths) await expectPicture(path)
  })

  it('draws the same picture for the same address', async () => {
    const a = await fetchPicture(`${IMG_URL}/goods/12-1.png`)
    const b = await fetchPicture(`${IMG_URL}/goods/12-2.png`)
    const again = await fetchPicture(`${IMG_URL}/goods/12-1.png`)
    expect(a.rawPayload.equals(again.rawPayload)).toBe(true)
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
  })

  it('every goods name and every word of the banners can be drawn (the outlines cover them)', () => {
    const words = letteredWords()
    expect(words.filter((w) => !canLetter(w))).toEqual([])
  })

  it('two goods of one category get pictures of their own, drawn with their names', () => {
    const [apple, orange] = CATEGORIES[0].bases
    const lookup = (name: string): Lookup => ({
      goods: () => ({ motif: CATEGORIES[0].motif, hue: 8, name }),
      merchantCategory: () => null,
      merchant: () => null,
      commentPicture: () => false,
    })
    const a = paint('goods/1-1.png', lookup(apple[0]))
    const b = paint('goods/1-1.png', lookup(orange[0]))
    expect(a).not.toBe(b)
    // one path per character of the name
    expect(a?.match(/<path transform="translate\(/g)).toHaveLength(apple[0].length)
  })

  it.each([`${IMG_URL}/..%2f..%2fetc%2fhosts.png`, `${IMG_URL}/goods/1-1.exe`, `${IMG_URL}/qrcode/ZZZZZZ.png`, '/uploads/nothing.png'])(
    'answers %s with 404',
    async (path) => {
      expect((await s.app.inject({ url: path })).statusCode).toBe(404)
    },
  )
})

async function upload(parts: Parameters<typeof multipart>[0], signedIn: Head | null = head, box: Sandbox = s) {
  const { payload, contentType } = multipart(parts)
  const headers: Record<string, string> = { 'content-type': contentType }
  if (signedIn)
    Object.assign(headers, { token: signedIn.token, sign: signedIn.sign, timestamp: signedIn.timestamp, userid: String(signedIn.user_id) })
  const res = await box.app.inject({ method: 'POST', url: '/user/upload/uploadImage', headers, payload })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body)
}

describe('uploads', () => {
  it('store a picture under a random name and serve it back', async () => {
    const picture = (await fetchPicture(`${IMG_URL}/avatar/2.png`)).rawPayload
    const reply = await upload([
      { name: 'dir', body: '' },
      { name: 'img', filename: 'me.jpg', type: 'image/jpeg', body: picture },
    ])
    expect(reply).toMatchObject({ code: 1000, done: true, retval: { src: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    expect(reply.retval.full_src).toMatch(new RegExp(`^http://localhost(:\\d+)?${reply.retval.src}$`))
    const back = await s.app.inject({ url: reply.retval.src })
    expect(back.rawPayload.equals(picture)).toBe(true)
    expect(back.headers['content-type']).toBe('image/png')
    const again = await upload([
      { name: 'user', body: 'test' },
      { name: 'img', filename: 'me.jpg', body: picture },
    ])
    expect(again.retval.src).not.toBe(reply.retval.src)
  })

  it.each([
    ['a text file named like a picture', [{ name: 'img', filename: 'x.png', type: 'image/png', body: 'hello, not a picture' }]],
    [
      'an SVG (script can hide in one)',
      [{ name: 'img', filename: 'x.svg', type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }],
    ],
    ['a picture over 5 MB', [{ name: 'img', filename: 'big.png', body: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }]],
    ['no "img" part', [{ name: 'photo', filename: 'x.png', body: PNG }]],
  ])('refuse %s with 1100 as JSON text', async (_case, parts) => {
    const reply = await upload(parts)
    expect(reply.code).toBe(1100)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answer 1110 as JSON text without a sign-in', async () => {
    expect((await upload([{ name: 'img', filename: 'x.png', body: PNG }], null)).code).toBe(1110)
  })

  const picture = (file: string) => readFileSync(new URL(`./fixtures/${file}`, import.meta.url))
  // The smallest GIF: one transparent pixel.
  const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

  it.each([
    ['a JPEG', () => picture('tile.jpg'), 'jpg', 'image/jpeg'],
    ['a WebP', () => picture('tile.webp'), 'webp', 'image/webp'],
    ['a GIF', () => GIF, 'gif', 'image/gif'],
  ])('take %s and serve it as what it is, inert', async (_case, bytes, ext, type) => {
    const reply = await upload([{ name: 'img', filename: 'x', body: bytes() }])
    expect(reply.retval.src).toMatch(new RegExp(`\\.${ext}$`))
    const back = await s.app.inject({ url: reply.retval.src })
    expect(back.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' })
    expect(back.headers['content-security-policy']).toMatch(/default-src 'none'/)
  })

  it('keep only the picture itself, not a page hidden after it', async () => {
    const jpeg = picture('tile.jpg')
    const page = '<html><body><script>alert(document.domain)</script></body></html>'
    const reply = await upload([{ name: 'img', filename: 'x.jpg', body: Buffer.concat([jpeg, Buffer.from(page)]) }])
    const back = await s.app.inject({ url: reply.retval.src })
    expect(back.rawPayload.equals(jpeg)).toBe(true)
  })

  it.each([
    ['a PNG signature followed by a page', () => Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a JPEG cut short before its end', () => picture('tile.jpg').subarray(0, 400)],
    [
      'a PNG with a broken checksum',
      () => {
        const png = Buffer.from(AVATAR)
        png[30] ^= 0xff
        return png
      },
    ],
    [
      'a WebP whose size says more than there is',
      () => {
        const webp = Buffer.from(picture('tile.webp'))
        webp.writeUInt32LE(webp.length * 2, 4)
        return webp
      },
    ],
    ['a GIF without its trailer', () => GIF.subarray(0, GIF.length - 1)],
  ])('refuse %s', async (_case, bytes) => {
    expect(await upload([{ name: 'img', filename: 'x.png', body: bytes() }])).toMatchObject({ code: 1100, msg: '只能上传图片文件' })
  })

  it('stop for the day at the quota of an account, by count and by size', async () => {
    const box = await sandbox({ uploadsPerDay: 3, uploadBytesPerDay: 2000, uploadsInProgressPerAccount: 4 })
    const member = await box.signIn(MEMBER.mobile, MEMBER.password)
    const other = await box.signIn(PLAIN.mobile, PLAIN.password)
    const jpeg = [{ name: 'img', filename: 'x.jpg', body: picture('tile.jpg') }]
    const gif = [{ name: 'img', filename: 'x.gif', body: GIF }]
    const replies = await Promise.all([1, 2, 3, 4].map(() => upload(gif, member, box)))
    expect(replies.filter((r) => r.code === 1000)).toHaveLength(3)
    expect(replies.find((r) => r.code !== 1000)).toMatchObject({ code: 1100, msg: '今日上传图片数量已达上限，请明天再试' })
    expect((await upload(jpeg, other, box)).code).toBe(1000)
    expect((await upload(jpeg, other, box)).code).toBe(1000)
    expect(await upload(jpeg, other, box)).toMatchObject({ code: 1100, msg: '今日上传图片总大小已达上限，请明天再试' })
    box.advance(86400)
    expect((await upload(jpeg, member, box)).code).toBe(1000)
    await box.close()
  })
})

describe('CORS', () => {
  it('lets the app origins call with the sign-in headers', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/user/Goods/lists',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,sign,timestamp,userid,latitude,longitude,device,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    for (const h of ['token', 'sign', 'timestamp', 'userid', 'latitude', 'longitude', 'device', 'businesstoken']) {
      expect(String(res.headers['access-control-allow-headers'])).toContain(h)
    }
  })

  it('does not answer other origins', async () => {
    const res = await s.app.inject({ url: '/user/index/index', headers: { origin: 'https://evil.example' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('takes its origins from the setting', async () => {
    const box = await sandbox({ origins: ['http://192.168.1.20:5173'] })
    const res = await box.app.inject({ url: '/user/index/index', headers: { origin: 'http://192.168.1.20:5173' } })
    expect(res.headers['access-control-allow-origin']).toBe('http://192.168.1.20:5173')
    await box.close()
  })
})

describe('pages', () => {
  it.each(['userAgreement', 'privateAgreement'])('%s answers data to the app and a page to a browser', async (name) => {
    const data = await s.api(name)
    expect(data.retval.content).toMatch(/^<h2>/)
    const page = await s.app.inject({
      url: name === 'userAgreement' ? '/user/Login/userAgreement' : '/user/Login/privateAgreement',
      headers: { accept: 'text/html,application/xhtml+xml' },
    })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toMatch(/^<!doctype html>.*<meta charset="utf-8">/s)
    expect(page.body).toContain(data.retval.content)
  })

  it("every account, seeded or new, has its QR picture and the posters, readable by a canvas on the app's origin", async () => {
    await s.api('userSendMessage', { mobile: '13600136000', type: 'register' })
    const fresh = (await s.api('register', { mobile: '13600136000', code: '246810', password: 'secret88', confirm_password: 'secret88' }))
      .retval
    const ids = (s.db.prepare('SELECT id FROM users WHERE cancelled_at = 0').all() as Array<{ id: number }>).map((r) => r.id)
    expect(ids).toContain(Number(fresh.user_id))
    const heads = await Promise.all(ids.map((id) => s.asUser(id)))
    const seen = new Set<string>()
    for (const who of heads) {
      const { qrcode } = (await s.api('userGetqrcode', {}, who)).retval
      const posters = (await s.api('userInvite', {}, who)).retval.img_list as Array<{ img: string }>
      expect(posters.length).toBeGreaterThan(0)
      seen.add(qrcode)
      for (const path of [qrcode, ...posters.map((p) => IMG_URL + p.img)]) {
        const res = await s.app.inject({ url: path, headers: { origin: 'http://localhost:5173' } })
        expect(res.statusCode, path).toBe(200)
        expect(res.rawPayload.subarray(0, 8).equals(PNG), path).toBe(true)
        expect(res.headers['access-control-allow-origin'], path).toBe('*')
      }
    }
    expect(seen.size).toBe(heads.length)
  })

  it('draws the invitation QR code as a picture of the invitation address', async () => {
    const { retval } = await s.api('userGetqrcode', {}, head)
    await expectPicture(retval.qrcode)
    const invite = (await s.api('userInvite', {}, head)).retval
    expect(invite.invite_url).toContain(invite.invite_code)
    expect((await s.app.inject({ url: new URL(invite.invite_url).pathname })).statusCode).toBe(200)
  })
})
