/** One file sent to the server as a multipart form. */
export interface UploadRequest {
  url: string
  /** Where the picture is: a blob: address in a browser, the web path of a native picture file. */
  filePath: string
  /** The picture itself when the chooser already holds it (saves reading `filePath` again). */
  file?: Blob
  /** Part name of the file. */
  name: string
  /** Text fields sent beside the file. */
  formData: Record<string, string>
  headers: Record<string, string>
}

/** The server answered: its status and the reply body as text. */
export interface UploadResult {
  statusCode: number
  data: string
  errMsg: string
}

/** The transfer itself failed (no connection, time-out, the picture could not be read). */
export interface UploadFailure {
  errMsg: string
}

export interface Uploader {
  /** Resolves when the server answered (any status); rejects with an `UploadFailure` otherwise. */
  upload(request: UploadRequest): Promise<UploadResult>
}
