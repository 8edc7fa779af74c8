import { APP_NAME } from '@/config'
import { platformName } from '../env'
import type { PictureSaver } from './types'

function dataUrl(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(png)
  })
}

/**
 * Straight into the photo album. Android keeps the app's pictures in an album of its own name, made
 * on the first save; iOS adds to the camera roll with add-only access. Rejects when the shopper
 * refused the access or the save failed.
 */
export const nativeSaver: PictureSaver = {
  async savePng(png, fileName) {
    const { Media } = await import('@capacitor-community/media')
    const path = await dataUrl(png)
    if (platformName() !== 'android') {
      await Media.savePhoto({ path })
      return
    }
    const own = async () => (await Media.getAlbums()).albums.find((a) => a.name === APP_NAME)
    let found = await own()
    if (!found) {
      await Media.createAlbum({ name: APP_NAME })
      found = await own()
    }
    if (!found) throw new Error('the album could not be made')
    await Media.savePhoto({ path, albumIdentifier: found.identifier, fileName: fileName.replace(/\.png$/i, '') })
  },
}
