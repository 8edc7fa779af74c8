import { ui } from '../ui'
import type { ChosenImage, MediaPicker } from './types'

const SOURCES = ['拍照', '从相册选择']

function chosen(results: Array<{ webPath?: string }>, count: number): ChosenImage[] {
  return results
    .map((r) => r.webPath ?? '')
    .filter(Boolean)
    .slice(0, count)
    .map((path) => ({ path }))
}

/** Camera or album through the Capacitor Camera plugin; the shopper picks the source first. */
export const nativePicker: MediaPicker = {
  async chooseImage({ count }) {
    const source = await ui.actionSheet({ items: SOURCES, cancelText: '取消' })
    if (source < 0) return []
    const { Camera } = await import('@capacitor/camera')
    try {
      if (source === 0) return chosen([await Camera.takePhoto({ quality: 80 })], count)
      const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: count > 1, limit: count, quality: 80 })
      return chosen(results, count)
    } catch {
      // cancelled in the system picker, or the permission was refused
      return []
    }
  },
}
