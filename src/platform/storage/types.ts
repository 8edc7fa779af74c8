/** Where stored values persist. Values are JSON-serialisable. */
export interface StorageBackend {
  load(): Promise<Record<string, unknown>>
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key of the app but those in `keep`. */
  clear(keep: readonly string[]): Promise<void>
}
