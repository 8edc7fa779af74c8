/** The full-screen picture viewer. */
export interface PictureViewer {
  open(urls: string[], start: number, options?: { loop?: boolean }): void
}

export let viewer: PictureViewer = {
  open(urls, start, options = {}) {
    if (urls.length === 0) return
    void import('./previewVant').then(({ showPreview }) => {
      showPreview(urls, Math.min(Math.max(0, start), urls.length - 1), options.loop ?? true)
    })
  },
}

export function setViewer(next: PictureViewer): void {
  viewer = next
}
