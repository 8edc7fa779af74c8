import type { PictureViewer } from './types'

export type { PictureViewer } from './types'

// Vant's viewer is loaded with the first picture opened, apart from the screens' code
export let viewer: PictureViewer = {
  open(urls, start, options = {}) {
    if (urls.length === 0) return
    void import('./vant').then(({ showPreview }) => {
      showPreview(urls, Math.min(Math.max(0, start), urls.length - 1), options.loop ?? true)
    })
  },
}

/** Replaces the viewer (tests pass a double). */
export function setViewer(next: PictureViewer): void {
  viewer = next
}
