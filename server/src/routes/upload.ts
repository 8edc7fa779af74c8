import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { checkQuota, countRefused, UploadSlots } from '../domain/uploads.js'
import { IMAGE_TYPES, imageInfo, type ImageKind } from '../media/imageKind.js'
import { BodyMeter } from '../plugins/bodies.js'
import { Refusal } from '../plugins/envelope.js'
import { askedWidth, formatFor, SizedPictures } from '../media/sized.js'
import { publicFile, refuseWidth, sendSized } from './media.js'
import { UploadReply } from '../../../contract/index.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** What a form around one picture adds to it: the part's head, a field or two, the boundaries. */
const FORM_BYTES = 64 * 1024
const TOO_LARGE = '图片不能超过5MB'
const FOREVER = 'public, max-age=31536000, immutable'
const NO_PICTURE = '请选择要上传的图片'

/** The picture part's bytes; refused at once when it grows past the limit, without reading on. */
function readPicture(file: Readable): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    file.on('data', (chunk: Buffer) => chunks.push(chunk))
    file.once('limit', () => reject(new Refusal(TOO_LARGE)))
    file.once('end', () => resolve(Buffer.concat(chunks)))
    file.once('error', reject)
  })
}

export const uploadRoutes: RouteModule = async (app, ctx) => {
  const dir = ctx.settings.uploadsDir
  const slots = new UploadSlots(ctx.settings.uploadsInProgressPerAccount, ctx.settings.uploadsInProgress)
  // an upload at a width is read from its file like the upload itself
  const sized = new SizedPictures(0)

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, parts: 10, fieldSize: 1024 } })

    scope.post(
      '/user/upload/uploadImage',
      {
        schema: {
          response: { 200: UploadReply },
          headers: Type.Object({ 'content-type': Type.String({ pattern: '^multipart/form-data' }) }),
        },
      },
      async (request) => {
        // Counted from the first byte, by whatever reads it: a refused upload counts what it made the server read.
        const body = new BodyMeter(request.raw)
        checkQuota(ctx, request.userId, 0)
        const refuse = (message: string) => {
          countRefused(ctx, request.userId, body)
          return new Refusal(message)
        }
        if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES + FORM_BYTES) throw refuse(TOO_LARGE)
        let release: () => void
        try {
          release = slots.take(request.userId)
        } catch (error) {
          countRefused(ctx, request.userId, body)
          throw error
        }
        try {
          return await receive(request, refuse)
        } finally {
          release()
        }
      },
    )

    async function receive(request: FastifyRequest, refuse: (message: string) => Refusal) {
      let picture: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue
          // a file under another name is refused before it is read (the form takes one file)
          if (part.fieldname !== 'img') throw new Refusal(NO_PICTURE)
          picture = await readPicture(part.file)
        }
      } catch (error) {
        throw refuse(error instanceof Refusal ? error.message : '上传失败，请重新选择图片')
      }
      if (!picture || picture.length === 0) throw refuse(NO_PICTURE)
      const info = imageInfo(picture)
      if (!info) throw refuse('只能上传图片文件')
      picture = picture.subarray(0, info.end)
      const name = `${randomBytes(16).toString('hex')}.${info.kind}`
      // Checked and counted in one step, so uploads sent side by side cannot all pass the check.
      checkQuota(ctx, request.userId, picture.length)
      ctx.store.run(
        'INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, ?, ?)',
        request.userId,
        name,
        picture.length,
        ctx.now(),
      )
      try {
        await mkdir(dir, { recursive: true })
        await writeFile(join(dir, name), picture)
      } catch (error) {
        ctx.store.run('DELETE FROM uploads WHERE name = ?', name)
        throw error
      }
      const src = `/uploads/${name}`
      return { code: 1000, msg: '上传成功', done: true, retval: { src, full_src: `${ctx.base()}${src}` } }
    }
  })

  app.get(
    '/uploads/:name',
    { config: { public: true }, schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const m = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/.exec(request.params.name)
      if (!m) return reply.callNotFound()
      const width = askedWidth((request.query as Record<string, unknown>).w)
      if (width === 'refused') return refuseWidth(reply)
      const kind = m[2] as ImageKind
      const original = () => readFile(join(dir, request.params.name))
      if (width === 'none') {
        try {
          return publicFile(reply, IMAGE_TYPES[kind], FOREVER).send(await original())
        } catch {
          return reply.callNotFound()
        }
      }
      const format = formatFor(request.headers.accept, kind)
      const variant = `${m[1]}@${width}.${format}`
      try {
        return sendSized(reply, await sized.get(variant, join(dir, 'sized', variant), original, width, format), format, FOREVER)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return reply.callNotFound()
        // a picture that was stored but cannot be decoded is shown as it came
        request.log.warn({ name: request.params.name, err: error }, 'upload could not be resized')
        return publicFile(reply, IMAGE_TYPES[kind], FOREVER).send(await original())
      }
    },
  )
}
