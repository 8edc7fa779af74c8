import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { PictureSaver } from './index'

function base64(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(png)
  })
}

/**
 * The picture is written to the app's cache and handed to the system share sheet, whose
 * "save image" puts it in the album. A gallery plugin writing straight to the album replaces this.
 */
export const nativeSaver: PictureSaver = {
  async savePng(png, fileName) {
    const { uri } = await Filesystem.writeFile({
      path: `posters/${fileName}`,
      data: await base64(png),
      directory: Directory.Cache,
      recursive: true,
    })
    await Share.share({ files: [uri], dialogTitle: '保存海报' })
  },
}
