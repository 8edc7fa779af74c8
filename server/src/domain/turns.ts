/** Calls that take turns by key: each runs after the key's earlier calls have finished. */
export class Turns {
  private readonly lines = new Map<string, { tail: Promise<void>; count: number }>()

  /** The key's calls running or waiting. */
  count(key: string): number {
    return this.lines.get(key)?.count ?? 0
  }

  async run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const line = this.lines.get(key)
    const previous = line?.tail ?? Promise.resolve()
    let release = () => {}
    const mine = new Promise<void>((resolve) => (release = resolve))
    const tail = previous.then(() => mine)
    this.lines.set(key, { tail, count: (line?.count ?? 0) + 1 })
    await previous
    try {
      return await fn()
    } finally {
      release()
      const now = this.lines.get(key)
      if (now?.tail === tail) this.lines.delete(key)
      else if (now) now.count--
    }
  }
}
