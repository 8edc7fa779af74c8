import { APP_NAME } from '@/config'
import { platformName } from '../env'

/**
 * Saves a picture (a local file path, a data: address or a web address) to the phone's photo album.
 * Android keeps the app's pictures in an album of its own name, created on the first save; iOS adds
 * to the camera roll with add-only access. Rejects when the shopper refused the access or the save failed.
 */
export async function saveImageToAlbum(path: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media')
  if (platformName() !== 'android') {
    await Media.savePhoto({ path })
    return
  }
  const own = async () => (await Media.getAlbums()).albums.find((a) => a.name === APP_NAME)
  let album = await own()
  if (!album) {
    await Media.createAlbum({ name: APP_NAME })
    album = await own()
  }
  if (!album) throw new Error('the album could not be created')
  await Media.savePhoto({ path, albumIdentifier: album.identifier })
}
