/** How a clearing went: folder by folder (the screen was told after each), or all at once. */
export type ClearKind = 'byFolder' | 'whole'

/** The app's own cache on this device: never the shopper's data in the local store. */
export interface AppCache {
  /** Bytes held. */
  size(): Promise<number>
  /**
   * Empties the cache. A folder-by-folder clearing calls `folderRemoved` after each folder went with
   * its content; a folder that cannot be removed is skipped without a call.
   */
  clear(folderRemoved: () => void | Promise<void>): Promise<ClearKind>
}
