import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem'
import { platformName } from '../env'
import type { AppCache } from './types'

async function entries(path: string): Promise<FileInfo[]> {
  try {
    return (await Filesystem.readdir({ path, directory: Directory.Cache })).files
  } catch {
    return []
  }
}

async function bytesUnder(path: string): Promise<number> {
  let total = 0
  for (const entry of await entries(path)) {
    const child = path ? `${path}/${entry.name}` : entry.name
    total += entry.type === 'directory' ? await bytesUnder(child) : entry.size
  }
  return total
}

async function removed(op: () => Promise<void>): Promise<boolean> {
  try {
    await op()
    return true
  } catch {
    return false
  }
}

/** The app's cache directory: plain files go one by one, folders with all they hold. */
export const nativeCache: AppCache = {
  size: () => bytesUnder(''),
  async clear(folderRemoved) {
    const byFolder = platformName() === 'android'
    for (const entry of await entries('')) {
      const path = entry.name
      if (entry.type !== 'directory') {
        await removed(() => Filesystem.deleteFile({ path, directory: Directory.Cache }))
        continue
      }
      const gone = await removed(() => Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true }))
      if (gone && byFolder) await folderRemoved()
    }
    return byFolder ? 'byFolder' : 'whole'
  },
}
