/** A map that keeps at most `limit` entries: the oldest written goes first. */
export class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size
  }

  get(key: K): V | undefined {
    return this.entries.get(key)
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    while (this.entries.size >= this.limit && this.entries.size > 0) this.entries.delete(this.entries.keys().next().value as K)
    if (this.limit > 0) this.entries.set(key, value)
  }

  delete(key: K): void {
    this.entries.delete(key)
  }
}

/**
 * Attempts per key within a fixed window (a minute, an hour): `take` counts one and answers false once
 * the key has used up its window. At most `kept` keys are remembered; the oldest windows go first.
 */
export class WindowCounter {
  private readonly windows: BoundedMap<string, { start: number; count: number }>

  constructor(
    private readonly limit: number,
    private readonly seconds: number,
    kept: number,
    private readonly now: () => number,
  ) {
    this.windows = new BoundedMap(kept)
  }

  take(key: string): boolean {
    const now = this.now()
    let window = this.windows.get(key)
    if (!window || window.start + this.seconds <= now) {
      window = { start: now, count: 0 }
      this.windows.set(key, window)
    }
    if (window.count >= this.limit) return false
    window.count++
    return true
  }
}
