import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import sharp from 'sharp'
import { isPictureWidth, PICTURE_WIDTHS } from '../../../contract/pictures.js'
import type { ImageKind } from './imageKind.js'
import { ByteCache, pictureWork } from './pictureWork.js'

// what is made is kept here and on disk; libvips need not keep its own copies
sharp.cache(false)
// one thread each: the pictures made side by side are what the work queue allows
sharp.concurrency(1)

export type SizedFormat = 'avif' | 'webp' | 'png' | 'jpeg' | 'gif'

export const SIZED_TYPES: Record<SizedFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
}

/** Pictures larger than this are not decoded (a small file can claim a huge size). */
const MAX_INPUT_PIXELS = 40_000_000

export const WIDTH_REFUSED = `图片宽度只能是 ${PICTURE_WIDTHS.join('、')} 之一`

/** The `w` of a picture's query: none asked, one of the steps, or refused. */
export function askedWidth(value: unknown): number | 'none' | 'refused' {
  if (value === undefined) return 'none'
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return 'refused'
  const width = Number(value)
  return isPictureWidth(width) ? width : 'refused'
}

/** Whether an Accept header names the type with a quality above 0 (a wildcard does not count). */
function accepts(accept: string, type: string): boolean {
  return accept.split(',').some((item) => {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase())
    if (name !== type) return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/**
 * WebP where the request takes it: it is what every browser of the app's phones decodes, at a small
 * cost to make; AVIF for one that takes only that; else the original's own family.
 */
export function formatFor(accept: string | undefined, original: ImageKind): SizedFormat {
  const header = accept ?? ''
  if (accepts(header, 'image/webp')) return 'webp'
  if (accepts(header, 'image/avif')) return 'avif'
  if (original === 'jpg') return 'jpeg'
  if (original === 'gif') return 'gif'
  return 'png'
}

/** The picture at `width` (never wider than it is) in `format`; moving pictures stay moving where the format can. */
export async function resize(bytes: Buffer, width: number, format: SizedFormat): Promise<Buffer> {
  // a camera's picture is turned upright first: what it is made into carries no orientation of its own
  const image = sharp(bytes, {
    animated: format === 'webp' || format === 'gif',
    limitInputPixels: MAX_INPUT_PIXELS,
    autoOrient: true,
  }).resize({
    width,
    withoutEnlargement: true,
  })
  switch (format) {
    case 'webp':
      // the accent's red edges and the lettering stay clean with full-resolution colour where it matters
      return image.webp({ quality: 80, smartSubsample: true, effort: 4 }).toBuffer()
    case 'avif':
      return image.avif({ quality: 55, effort: 4 }).toBuffer()
    case 'jpeg':
      return image.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    case 'gif':
      return image.gif().toBuffer()
    case 'png':
      return image.png({ compressionLevel: 9 }).toBuffer()
  }
}

/**
 * Pictures at a width and in a format, made once: kept on disk where a file is named, recent ones in
 * memory within a byte budget, and one request making a picture while the others asking wait for it.
 */
export class SizedPictures {
  private readonly memory: ByteCache
  private readonly making = new Map<string, Promise<Buffer>>()

  constructor(memoryLimit: number) {
    this.memory = new ByteCache(memoryLimit)
  }

  /** `key` names the picture at its width and format; `file` is where it is kept ('' in memory only). */
  async get(key: string, file: string, original: () => Promise<Buffer>, width: number, format: SizedFormat): Promise<Buffer> {
    const hit = this.memory.get(key)
    if (hit) return hit
    let pending = this.making.get(key)
    if (!pending) {
      pending = this.load(file, original, width, format).then((bytes) => {
        this.memory.set(key, bytes)
        return bytes
      })
      this.making.set(key, pending)
      void pending.finally(() => this.making.delete(key)).catch(() => {})
    }
    return pending
  }

  private async load(file: string, original: () => Promise<Buffer>, width: number, format: SizedFormat): Promise<Buffer> {
    if (file) {
      try {
        return await readFile(file)
      } catch {
        // not made yet
      }
    }
    const source = await original()
    const bytes = await pictureWork(() => resize(source, width, format))
    if (file) {
      await mkdir(dirname(file), { recursive: true })
      // written aside and then moved, so that no reader sees half a picture
      const aside = `${file}.${randomBytes(6).toString('hex')}.part`
      await writeFile(aside, bytes)
      await rename(aside, file)
    }
    return bytes
  }
}
