import type { ChosenImage, MediaPicker } from './types'

/**
 * A file input: phones offer the camera and the album from it. It must be opened from the tap
 * itself, so nothing is awaited before `click()`.
 */
export const webPicker: MediaPicker = {
  chooseImage({ count }) {
    return new Promise<ChosenImage[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.cssText = 'position:fixed;left:-9999px;opacity:0'
      let done = false
      const finish = (images: ChosenImage[]) => {
        if (done) return
        done = true
        input.remove()
        resolve(images)
      }
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count)
        finish(files.map((file) => ({ path: URL.createObjectURL(file), file })))
      })
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  },
}
