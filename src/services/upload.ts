import type { UploadedImage } from '@/api/types'
import { switchTab } from '@/platform/router'
import { sessionHead, storage } from '@/platform/storage'
import { signInHeaders } from '@/platform/storage/headersFor'
import { uploader, type UploadFailure, type UploadResult } from '@/platform/upload'
import { ui } from '@/platform/ui'
import { asText, isRecord, type Dict } from '@/utils/safe'

const UPLOAD_LOADING_TEXT = '正在上传...'

export interface UploadImageRequest {
  /** `AppGlobals.userUploadImage`. */
  url: string
  /** Local path of the chosen picture. */
  filepath: string
  /** The picture's bytes when the chooser already holds them. */
  file?: Blob
  /** Part name of the file: "img". */
  name: string
  dir: string
  /** The tap that sent it (`useOneTap`): the move after a dialog rides its timer, so a closed screen drops it. */
  tap: { later(move: () => unknown, delay?: number): void }
}

/** A refused or failed upload; callers show `errMsg`. */
export type UploadRejection = (UploadResult | UploadFailure) & { errMsg: string }

/** The sign-in headers of an upload, and the merchant ones when a merchant sign-in is stored. */
function uploadHeaders(): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'multipart/form-data', ...signInHeaders(sessionHead()) }
  const business = storage.get('businessHeaders')
  if (business !== '' && asText(business.businesstoken) !== '') {
    headers.businesstoken = asText(business.businesstoken)
    headers.businessid = asText(business.businessid)
    headers.businesssign = asText(business.businesssign)
    headers.businesstimestamp = asText(business.businesstimestamp)
  }
  return headers
}

/** The message of a failure the platform reports as a record with `errMsg`, or `fallback`. */
function errMsgOf(err: unknown, fallback = ''): string {
  return asText(isRecord(err) ? err.errMsg : '', fallback)
}

/** The reply body as an envelope, or null when it is not one. */
function parseUploadReply(data: string): Dict | null {
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

function storedPicture(retval: unknown): UploadedImage {
  const r = isRecord(retval) ? retval : {}
  return { src: asText(r.src), full_src: asText(r.full_src) }
}

const never = <T>() => new Promise<T>(() => undefined)

async function expiredSignIn(message: string, tap: UploadImageRequest['tap']): Promise<void> {
  const confirmed = await ui.modal({ title: '提示', content: message, confirmText: '确定', cancelText: '取消' })
  if (confirmed) tap.later(() => switchTab('/pages/tabbar/user/user'), 500)
}

/**
 * Sends one picture and gives back where the server stored it. A refused sign-in asks in a dialog
 * and a refusal with a message toasts it; neither settles, so the caller keeps its old picture.
 */
export async function upLoaderImg(request: UploadImageRequest): Promise<UploadedImage> {
  const headers = uploadHeaders()
  ui.showLoading(UPLOAD_LOADING_TEXT, true)
  let result: UploadResult
  try {
    result = await uploader.upload({
      url: request.url,
      filePath: request.filepath,
      file: request.file,
      name: request.name,
      formData: { dir: request.dir },
      headers,
    })
  } catch (err) {
    throw { errMsg: errMsgOf(err, '上传失败，请检查网络') } satisfies UploadFailure
  } finally {
    ui.hideLoading()
  }
  const reply = parseUploadReply(result.data)
  const code = reply?.code
  const message = asText(reply?.msg)
  if (code === 1000) return storedPicture(reply?.retval)
  if (code === 1110) {
    void expiredSignIn(message, request.tap)
    return never()
  }
  if (code === 1100) {
    ui.toast(message, { mask: true })
    return never()
  }
  // the platform's own "uploadFile:ok" would tell the shopper a refused picture went through
  throw { ...result, errMsg: message || '图片上传失败' } satisfies UploadRejection
}

/**
 * A picture the shopper just chose, sent as the profile and the merchant form send theirs: a
 * failure's message (or `failText`) is shown with a mask, and the screen keeps its old picture (null).
 */
export async function uploadChosenPicture(
  url: string,
  image: { path: string; file?: Blob },
  tap: UploadImageRequest['tap'],
  failText = '',
): Promise<UploadedImage | null> {
  try {
    return await upLoaderImg({ url, filepath: image.path, file: image.file, name: 'img', dir: '', tap })
  } catch (err) {
    ui.toast(errMsgOf(err, failText), { mask: true })
    return null
  }
}

/**
 * The order review's upload: a field `user` instead of `dir`, no loading indicator, and only a
 * reply of code 1000 marked `done` counts. Anything else gives null, silently.
 */
export async function uploadReviewImage(url: string, image: { path: string; file?: Blob }): Promise<UploadedImage | null> {
  let result: UploadResult
  try {
    result = await uploader.upload({
      url,
      filePath: image.path,
      file: image.file,
      name: 'img',
      formData: { user: 'test' },
      headers: uploadHeaders(),
    })
  } catch {
    return null
  }
  const reply = parseUploadReply(result.data)
  if (reply?.code !== 1000 || reply.done !== true) return null
  return storedPicture(reply.retval)
}
