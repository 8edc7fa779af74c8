import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import { fallbackPicture, paint, type Lookup } from './pictures.js'
import { ByteCache, pictureWork } from './pictureWork.js'

/** Bump when the drawings change, so old disk copies are not served. */
const ART_VERSION = 'v2'

export interface Picture {
  png: Buffer
  /** What was drawn: the address itself, or the stock picture that stands for it. */
  key: string
  /** Whether the data names the address (only those are drawn for it and kept on disk). */
  known: boolean
}

async function draw(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } })
  return Buffer.from(image.asPng())
}

/**
 * Renders pictures on first request and keeps them: recent ones in memory within a byte budget, known
 * ones also on disk, so start-up stays fast and a picture is drawn once per machine. Addresses the data
 * does not name get one of a few stock pictures, drawn once each, so no address an outsider makes up
 * costs a drawing or a byte of disk.
 */
export class Artwork {
  private readonly memory: ByteCache
  private readonly drawing = new Map<string, Promise<Picture>>()

  constructor(
    private readonly lookup: Lookup,
    private readonly diskDir: string,
    memoryLimit: number,
  ) {
    this.memory = new ByteCache(memoryLimit)
  }

  /** Where a drawing's file is kept (under `folder` for its other sizes); '' when nothing is kept on disk. */
  diskPath(key: string, folder = ''): string {
    return this.diskDir ? join(this.diskDir, ART_VERSION, folder, key) : ''
  }

  /** Bytes the memory cache holds. */
  get cachedBytes(): number {
    return this.memory.bytes
  }

  async picture(path: string): Promise<Picture> {
    // a path kept is one the data names (stock keys are no paths)
    const hit = this.memory.get(path)
    if (hit) return { png: hit, key: path, known: true }
    const named = paint(path, this.lookup)
    const drawing = named === null ? { ...fallbackPicture(path), known: false } : { key: path, svg: named, known: true }
    const stock = this.memory.get(drawing.key)
    if (stock) return { png: stock, key: drawing.key, known: drawing.known }
    let pending = this.drawing.get(drawing.key)
    if (!pending) {
      pending = this.load(drawing.key, drawing.svg, drawing.known)
      this.drawing.set(drawing.key, pending)
      void pending.finally(() => this.drawing.delete(drawing.key)).catch(() => {})
    }
    return pending
  }

  private async load(key: string, svg: string, known: boolean): Promise<Picture> {
    const file = known ? this.diskPath(key) : ''
    if (file) {
      try {
        const png = await readFile(file)
        this.memory.set(key, png)
        return { png, key, known }
      } catch {
        // not drawn yet
      }
    }
    const png = await pictureWork(() => draw(svg))
    if (file) {
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, png)
    }
    this.memory.set(key, png)
    return { png, key, known }
  }
}
