import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteModule } from '../context.js'
import { checkQuota, countRefused, UploadSlots } from '../domain/uploads.js'
import { IMAGE_TYPES, imageInfo, type ImageKind } from '../media/imageKind.js'
import { Refusal } from '../plugins/envelope.js'
import { askedWidth, formatFor, SizedPictures } from '../media/sized.js'
import { publicFile, refuseWidth, sendSized } from './media.js'
import { UploadReply } from '../../../contract/index.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TOO_LARGE = '图片不能超过5MB'
const FOREVER = 'public, max-age=31536000, immutable'

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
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
        checkQuota(ctx, request.userId, 0)
        const sent = Math.min(Number(request.headers['content-length']) || 0, MAX_UPLOAD_BYTES)
        let release: () => void
        try {
          release = slots.take(request.userId)
        } catch (error) {
          // answered at once; what the client still sends is read and dropped, never kept
          countRefused(ctx, request.userId, sent)
          throw error
        }
        try {
          return await receive(request)
        } finally {
          release()
        }
      },
    )

    async function receive(request: FastifyRequest) {
      let picture: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'img' && !picture) picture = await part.toBuffer()
          else if (part.type === 'file') part.file.resume()
        }
      } catch (error) {
        countRefused(ctx, request.userId, isTooLarge(error) ? MAX_UPLOAD_BYTES : (picture?.length ?? 0))
        if (isTooLarge(error)) throw new Refusal(TOO_LARGE)
        throw new Refusal('上传失败，请重新选择图片')
      }
      if (!picture || picture.length === 0) throw new Refusal('请选择要上传的图片')
      const info = imageInfo(picture)
      if (!info) {
        countRefused(ctx, request.userId, picture.length)
        throw new Refusal('只能上传图片文件')
      }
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
