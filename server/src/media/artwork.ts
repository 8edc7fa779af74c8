import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { fallbackPicture, paint, type Lookup } from './pictures.js'

/** Bump when the drawings change, so old disk copies are not served. */
const ART_VERSION = 'v2'
const MEMORY_LIMIT = 300

export interface Picture {
  png: Buffer
  /** Whether the address is one of ours (known pictures are cached on disk). */
  known: boolean
}

/**
 * Renders pictures on first request and keeps them: recent ones in memory, known ones also on disk,
 * so start-up stays fast and a picture is drawn once per machine.
 */
export class Artwork {
  private readonly memory = new Map<string, Picture>()

  constructor(
    private readonly lookup: Lookup,
    private readonly diskDir: string,
  ) {}

  private remember(path: string, picture: Picture): Picture {
    if (this.memory.size >= MEMORY_LIMIT) this.memory.delete(this.memory.keys().next().value as string)
    this.memory.set(path, picture)
    return picture
  }

  private diskPath(path: string): string {
    return join(this.diskDir, ART_VERSION, path)
  }

  async picture(path: string): Promise<Picture> {
    const hit = this.memory.get(path)
    if (hit) return hit
    if (this.diskDir) {
      try {
        return this.remember(path, { png: await readFile(this.diskPath(path)), known: true })
      } catch {
        // not drawn yet
      }
    }
    const drawing = paint(path, this.lookup)
    const known = drawing !== null
    const png = Buffer.from(
      new Resvg(drawing ?? fallbackPicture(path), { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render().asPng(),
    )
    if (known && this.diskDir) {
      await mkdir(dirname(this.diskPath(path)), { recursive: true })
      await writeFile(this.diskPath(path), png)
    }
    return this.remember(path, { png, known })
  }
}
