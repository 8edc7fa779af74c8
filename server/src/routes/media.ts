import type { FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { CATEGORIES, MERCHANT_CATEGORIES } from '../db/seedData.js'
import { BoundedMap } from '../domain/bounded.js'
import { Artwork, type Picture } from '../media/artwork.js'
import { Clips } from '../media/audio.js'
import { htmlPage } from '../media/content.js'
import { misspeltId, MOTIF_HUES, type Lookup } from '../media/pictures.js'
import { askedWidth, formatFor, SIZED_TYPES, SizedPictures, WIDTH_REFUSED, type SizedFormat } from '../media/sized.js'
import { packageBytes, packageName } from '../media/update.js'

const SAFE_PATH = /^[A-Za-z0-9_@-]+(\/[A-Za-z0-9_@.-]+)*\.(png|jpg|jpeg|wav)$/
const DAY = 86400
/** A picture at a width is asked for by address and format: it may be kept long. */
const SIZED_CACHE = `public, max-age=${30 * DAY}`

/** Headers of a public file: any page may show it or draw it on a canvas. */
export function publicFile(reply: FastifyReply, type: string, cache: string): FastifyReply {
  return reply
    .type(type)
    .header('cache-control', cache)
    .header('access-control-allow-origin', '*')
    .header('cross-origin-resource-policy', 'cross-origin')
}

/** A picture at a width in the format the request's Accept chose: caches keep one per format. */
export function sendSized(reply: FastifyReply, bytes: Buffer, format: SizedFormat, cache: string): FastifyReply {
  const vary = reply.getHeader('vary')
  return publicFile(reply, SIZED_TYPES[format], cache)
    .header('vary', vary ? `${String(vary)}, Accept` : 'Accept')
    .send(bytes)
}

/** A width that is not one of the steps is refused, so that no request can have every size made. */
export function refuseWidth(reply: FastifyReply): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(WIDTH_REFUSED)
}

/** Sends bytes, honouring a single byte range (media players on phones ask for ranges). */
function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  publicFile(reply, type, `public, max-age=${DAY}`).header('accept-ranges', 'bytes')
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
  if (!range || (!range[1] && !range[2])) return reply.send(bytes)
  const size = bytes.length
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
  if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1))
}

export const mediaRoutes: RouteModule = async (app, ctx) => {
  const { store } = ctx
  const lookup: Lookup = {
    goods(id) {
      const row = store.get<{ sort: number; name: string }>(
        'SELECT c.sort, g.name FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.id = ?',
        id,
      )
      const category = row ? CATEGORIES[row.sort] : undefined
      if (!row || !category) return null
      // the goods' own name, without the selling words in front of it
      const name = category.bases.find(([base]) => row.name.endsWith(base))?.[0] ?? row.name
      return { motif: category.motif, hue: MOTIF_HUES[category.motif] ?? 0, name }
    },
    merchantCategory(n) {
      const category = MERCHANT_CATEGORIES[n - 1]
      return category ? { name: category[0], motif: category[1] } : null
    },
    merchant(id) {
      const row = store.get<{ sort: number }>(
        'SELECT c.sort FROM merchants m JOIN merchant_categories c ON c.id = m.category_id WHERE m.id = ?',
        id,
      )
      return row ? (MERCHANT_CATEGORIES[row.sort]?.[1] ?? null) : null
    },
    commentPicture: (goodsId, path) =>
      store.get('SELECT 1 FROM comments WHERE goods_id = ? AND instr(images, ?) > 0 LIMIT 1', goodsId, JSON.stringify(path)) !== undefined,
  }
  const artwork = new Artwork(lookup, ctx.settings.artworkDir, ctx.settings.artworkMemoryBytes)
  const sized = new SizedPictures(ctx.settings.artworkMemoryBytes)
  const qrCodes = new BoundedMap<string, Buffer>(ctx.settings.mediaCacheEntries)
  const clips = new Clips((id) => store.get('SELECT 1 FROM merchants WHERE id = ?', id) !== undefined, ctx.settings.mediaCacheEntries)
  const reported = new Set<string>()

  const inviteUrl = (code: string) => `${ctx.base()}/sandbox/invite/${code}`

  async function qrPicture(key: string, text: string, margin: number): Promise<Buffer> {
    let png = qrCodes.get(key)
    if (!png) {
      png = await QRCode.toBuffer(text, { type: 'png', margin, width: 360 })
      qrCodes.set(key, png)
    }
    return png
  }

  app.get(
    '/static/miniapp/*',
    { config: { public: true }, schema: { params: Type.Object({ '*': Type.String({ maxLength: 200 }) }) } },
    async (request, reply) => {
      const path = request.params['*']
      if (!SAFE_PATH.test(path) || path.includes('..') || misspeltId(path)) return reply.callNotFound()
      const width = askedWidth((request.query as Record<string, unknown>).w)
      if (width === 'refused') return refuseWidth(reply)
      if (path.endsWith('.wav')) {
        const clip = clips.bytes(path)
        return clip ? sendBytes(request, reply, clip, 'audio/wav') : reply.callNotFound()
      }
      // codes are served as drawn at any width asked: their pixels are what a scanner reads
      const qr = /^qrcode\/([A-Z0-9]{6})\.png$/.exec(path)
      if (qr) {
        if (!store.get('SELECT 1 FROM users WHERE invite_code = ?', qr[1])) return reply.callNotFound()
        return sendBytes(request, reply, await qrPicture(`invite:${qr[1]}`, inviteUrl(qr[1]), 1), 'image/png')
      }
      const payCode = /^business\/paycode\/(\d{1,9})\.png$/.exec(path)
      if (payCode) {
        const id = Number(payCode[1])
        if (!store.get('SELECT 1 FROM merchants WHERE id = ?', id)) return reply.callNotFound()
        // what a merchant's till shows: the bare query the app's scanner appends to the pay screen
        return sendBytes(request, reply, await qrPicture(`bid:${id}`, `bid=${id}`, 4), 'image/png')
      }
      const picture: Picture = await artwork.picture(path)
      if (!picture.known && !reported.has(path) && reported.size < 500) {
        reported.add(path)
        request.log.warn({ path }, 'picture not in the catalogue: served a generic one')
      }
      if (width === 'none') return sendBytes(request, reply, picture.png, 'image/png')
      const format = formatFor(request.headers.accept, 'png')
      const variant = `${picture.key}@${width}.${format}`
      const file = picture.known ? artwork.diskPath(variant, 'sized') : ''
      return sendSized(reply, await sized.get(variant, file, async () => picture.png, width, format), format, SIZED_CACHE)
    },
  )

  app.get(
    '/sandbox/update/:file',
    { config: { public: true }, schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const offer = ctx.settings.update
      if (!offer || request.params.file !== packageName(offer.version)) return reply.callNotFound()
      return sendBytes(request, reply, packageBytes(offer.version), 'application/octet-stream')
    },
  )

  app.get(
    '/sandbox/invite/:code',
    { config: { public: true }, schema: { params: Type.Object({ code: Type.String({ pattern: '^[A-Z0-9]{6}$' }) }) } },
    async (request, reply) => {
      const body = `<h2>北京Kestova</h2><p>您的好友邀请您加入北京Kestova，注册时填写邀请码：</p><p style="font-size:28px;letter-spacing:4px;text-align:center"><b>${request.params.code}</b></p><p>会员下单，到店自提，完成订单即可获得红包奖励。</p>`
      return reply.type('text/html; charset=utf-8').send(htmlPage('邀请好友', body))
    },
  )
}
