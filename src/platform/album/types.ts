/** Saving a picture the app made (a poster) where the shopper keeps pictures. */
export interface PictureSaver {
  /** Resolves when saved; rejects when it could not be. */
  savePng(png: Blob, fileName: string): Promise<void>
}
