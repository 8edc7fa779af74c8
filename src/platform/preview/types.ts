/** The full-screen picture viewer. */
export interface PictureViewer {
  open(urls: string[], start: number, options?: { loop?: boolean }): void
}
