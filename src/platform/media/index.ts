import { isNative } from '../env'
import type { ChooseImageOptions, ChosenImage, MediaPicker } from './types'
import { webPicker } from './web'

export type { ChooseImageOptions, ChosenImage, MediaPicker } from './types'

const nativeLoader: MediaPicker = {
  async chooseImage(options) {
    const { nativePicker } = await import('./native')
    return nativePicker.chooseImage(options)
  },
}

let picker: MediaPicker = isNative ? nativeLoader : webPicker

/** The picture chooser (album or camera). */
export const media: MediaPicker = {
  chooseImage: (options: ChooseImageOptions): Promise<ChosenImage[]> => picker.chooseImage(options),
}

/** Replaces the chooser (tests hand in pictures themselves). */
export function setMediaPicker(next: MediaPicker): void {
  picker = next
}
