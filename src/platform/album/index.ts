import { isNative } from '../env'
import type { PictureSaver } from './types'
export type { PictureSaver } from './types'

/** A browser downloads the picture as a PNG file. */
export const webSaver: PictureSaver = {
  async savePng(png, fileName) {
    const url = URL.createObjectURL(png)
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // the download has taken the bytes once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  },
}

const nativeLoader: PictureSaver = {
  savePng: async (png, fileName) => (await import('./native')).nativeSaver.savePng(png, fileName),
}

let current: PictureSaver = isNative ? nativeLoader : webSaver

/** The photo album (native) or a download (browser). */
export const album: PictureSaver = {
  savePng: (png, fileName) => current.savePng(png, fileName),
}

/** Replaces the saver (tests pass a double). */
export function setPictureSaver(next: PictureSaver): void {
  current = next
}
