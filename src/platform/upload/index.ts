import { deadline } from '@/utils/deadline'
import { fromEntries } from '@/utils/entries'
import type { UploadFailure, UploadRequest, UploadResult, Uploader } from './types'

export type { UploadFailure, UploadRequest, UploadResult, Uploader } from './types'

const UPLOAD_TIMEOUT_MS = 60000

function failure(errMsg: string): UploadFailure {
  return { errMsg }
}

async function readPicture(request: UploadRequest): Promise<Blob> {
  if (request.file) return request.file
  const res = await fetch(request.filePath)
  if (!res.ok) throw new Error(`picture unreadable: ${res.status}`)
  return res.blob()
}

function fileName(request: UploadRequest, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const last = request.filePath.split(/[/?#]/).filter(Boolean).pop() ?? ''
  if (/\.\w{2,5}$/.test(last)) return last
  const ext = blob.type.startsWith('image/') ? blob.type.slice(6).replace('jpeg', 'jpg') : 'jpg'
  return `image.${ext}`
}

/**
 * The multipart content type must carry the boundary that only the browser knows, so a plain
 * "multipart/form-data" from the caller is left to `fetch` to write in full.
 */
function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  return fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

/**
 * Browser and native shell alike: the picture is read as a blob (a native picture file through its
 * web path) and posted with `fetch` and FormData.
 */
export const fetchUploader: Uploader = {
  async upload(request) {
    let blob: Blob
    try {
      blob = await readPicture(request)
    } catch {
      throw failure('图片读取失败')
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value)
    const file = blob instanceof File ? blob : new File([blob], fileName(request, blob), { type: blob.type })
    form.append(request.name, file, file.name)
    const limit = deadline(UPLOAD_TIMEOUT_MS)
    try {
      const sent = fetch(request.url, {
        method: 'POST',
        headers: sendableHeaders(request.headers),
        body: form,
        signal: limit.signal,
        credentials: 'omit',
      })
      const res = await Promise.race([sent, limit.expired])
      const data = await Promise.race([res.text(), limit.expired])
      return { statusCode: res.status, data, errMsg: 'uploadFile:ok' } satisfies UploadResult
    } catch {
      throw failure(limit.passed() ? '上传超时，请重试' : '上传失败，请检查网络')
    } finally {
      limit.clear()
    }
  },
}

export let uploader: Uploader = fetchUploader

/** Replaces the uploader (tests answer uploads themselves). */
export function setUploader(next: Uploader): void {
  uploader = next
}
