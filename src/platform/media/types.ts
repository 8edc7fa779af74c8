/** One picture the shopper chose. */
export interface ChosenImage {
  /** Shows the picture and names it for the upload: a blob: address or a native web path. */
  path: string
  /** The picture's bytes, when the chooser holds them already (browser). */
  file?: Blob
}

export interface ChooseImageOptions {
  /** At most this many pictures at once. */
  count: number
}

export interface MediaPicker {
  /** The chosen pictures; an empty list when the shopper cancelled. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>
}
