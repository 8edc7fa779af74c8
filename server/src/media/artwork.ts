import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { renderAsync } from '@resvg/resvg-js'
import { fallbackPicture, paint, type Lookup } from './pictures.js'

/** Bump when the drawings change, so old disk copies are not served. */
const ART_VERSION = 'v2'
/** Drawings at once: they run on the thread pool, which sign-ins (scrypt) and files share. */
const DRAWING_SLOTS = 2

export interface Picture {
  png: Buffer
  /** Whether the data names the address (only those are drawn for it and kept on disk). */
  known: boolean
}

/** A few drawings at a time, the rest wait their turn; nothing is drawn on the main thread. */
class DrawingQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  async draw(svg: string): Promise<Buffer> {
    if (this.running >= DRAWING_SLOTS) await new Promise<void>((resolve) => this.waiting.push(resolve))
    this.running++
    try {
      const image = await renderAsync(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } })
      return Buffer.from(image.asPng())
    } finally {
      this.running--
      this.waiting.shift()?.()
    }
  }
}

/**
 * Renders pictures on first request and keeps them: recent ones in memory within a byte budget, known
 * ones also on disk, so start-up stays fast and a picture is drawn once per machine. Addresses the data
 * does not name get one of a few stock pictures, drawn once each, so no address an outsider makes up
 * costs a drawing or a byte of disk.
 */
export class Artwork {
  private readonly memory = new Map<string, Picture>()
  private memoryBytes = 0
  private readonly drawing = new Map<string, Promise<Picture>>()
  private readonly queue = new DrawingQueue()

  constructor(
    private readonly lookup: Lookup,
    private readonly diskDir: string,
    private readonly memoryLimit: number,
  ) {}

  private remember(key: string, picture: Picture): Picture {
    if (this.memory.has(key) || picture.png.length > this.memoryLimit) return picture
    while (this.memoryBytes + picture.png.length > this.memoryLimit) {
      const [oldest, old] = this.memory.entries().next().value as [string, Picture]
      this.memory.delete(oldest)
      this.memoryBytes -= old.png.length
    }
    this.memory.set(key, picture)
    this.memoryBytes += picture.png.length
    return picture
  }

  private diskPath(path: string): string {
    return join(this.diskDir, ART_VERSION, path)
  }

  /** Bytes the memory cache holds. */
  get cachedBytes(): number {
    return this.memoryBytes
  }

  async picture(path: string): Promise<Picture> {
    const hit = this.memory.get(path)
    if (hit) return hit
    const named = paint(path, this.lookup)
    const drawing = named === null ? { ...fallbackPicture(path), known: false } : { key: path, svg: named, known: true }
    const stock = this.memory.get(drawing.key)
    if (stock) return stock
    let pending = this.drawing.get(drawing.key)
    if (!pending) {
      pending = this.load(drawing.key, drawing.svg, drawing.known)
      this.drawing.set(drawing.key, pending)
      void pending.finally(() => this.drawing.delete(drawing.key)).catch(() => {})
    }
    return pending
  }

  private async load(key: string, svg: string, known: boolean): Promise<Picture> {
    if (known && this.diskDir) {
      try {
        return this.remember(key, { png: await readFile(this.diskPath(key)), known })
      } catch {
        // not drawn yet
      }
    }
    const png = await this.queue.draw(svg)
    if (known && this.diskDir) {
      await mkdir(dirname(this.diskPath(key)), { recursive: true })
      await writeFile(this.diskPath(key), png)
    }
    return this.remember(key, { png, known })
  }
}
