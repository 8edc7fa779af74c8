import type { AppCache, ClearKind } from './types'

/** Test double: folders of given sizes and loose files; `stuck` folders refuse to go. */
export function memoryCache(
  contents: { files?: number[]; folders?: Array<{ bytes: number; stuck?: boolean }> },
  kind: ClearKind = 'byFolder',
): AppCache {
  let files = [...(contents.files ?? [])]
  let folders = [...(contents.folders ?? [])]
  const total = () => files.reduce((a, b) => a + b, 0) + folders.reduce((a, f) => a + f.bytes, 0)
  return {
    size: async () => total(),
    async clear(folderRemoved) {
      files = []
      if (kind === 'whole') {
        folders = []
        return 'whole'
      }
      for (const folder of [...folders]) {
        if (folder.stuck) continue
        folders = folders.filter((f) => f !== folder)
        await folderRemoved()
      }
      return 'byFolder'
    },
  }
}
