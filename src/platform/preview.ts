/** The full-screen picture viewer. */
export interface PictureViewer {
  open(urls: string[], start: number, options?: { loop?: boolean }): void
}

export let viewer: PictureViewer = {
  open(urls, start, options = {}) {
    if (urls.length === 0) return
    void import('./previewVant').then(({ showImagePreview }) => {
      showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, start), urls.length - 1),
        loop: options.loop ?? true,
        closeable: true,
      })
    })
  },
}

export function setViewer(next: PictureViewer): void {
  viewer = next
}
