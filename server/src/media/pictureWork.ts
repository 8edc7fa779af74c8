/**
 * Drawing and resizing run on the thread pool, which sign-ins (scrypt) and files share: a few of them
 * at a time, the rest wait their turn, and nothing is drawn on the main thread.
 */
const SLOTS = 2

let running = 0
const waiting: (() => void)[] = []

export async function pictureWork<T>(task: () => Promise<T>): Promise<T> {
  if (running >= SLOTS) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await task()
  } finally {
    running--
    waiting.shift()?.()
  }
}

/** Recent pictures within a byte budget; the oldest kept goes first. */
export class ByteCache {
  private readonly entries = new Map<string, Buffer>()
  private total = 0

  constructor(private readonly limit: number) {}

  /** Bytes held. */
  get bytes(): number {
    return this.total
  }

  get(key: string): Buffer | undefined {
    return this.entries.get(key)
  }

  set(key: string, bytes: Buffer): void {
    if (this.entries.has(key) || bytes.length > this.limit) return
    while (this.total + bytes.length > this.limit) {
      const [oldest, old] = this.entries.entries().next().value as [string, Buffer]
      this.entries.delete(oldest)
      this.total -= old.length
    }
    this.entries.set(key, bytes)
    this.total += bytes.length
  }
}
