import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useOneTap } from '@/composables/useOneTap'
import { storage } from '@/platform/storage'
import { memoryBackend } from '@/platform/storage/memory'
import { fetchUploader, setUploader, type UploadRequest } from '@/platform/upload'
import { fakeServer, mountApp, testUi } from '@/test/harness'
import { upLoaderImg, uploadReviewImage } from './upload'

// the screens these tests open load their own data: here the network is down for them
beforeEach(() => void fakeServer())

// compiling the screen and its UI kit parts takes seconds on a busy machine; do it before the clock runs
beforeAll(() => import('@/pages/tabbar/user/user.vue'), 60000)

const HEAD = { token: 'tk', sign: 'sg', timestamp: 1700000000, user_id: 7 }
const BUSINESS = { businesstoken: 'btk', businessid: '12', businesssign: 'bsg', businesstimestamp: '1700000001' }
const URL_ = 'http://127.0.0.1:8787/user/upload/uploadImage'
const PICTURE = { src: '/uploads/ab.png', full_src: 'http://127.0.0.1:8787/uploads/ab.png' }

/** An uploader double that answers every upload with one reply body. */
function answerUploads(reply: unknown, status = 200) {
  const sent: UploadRequest[] = []
  setUploader({
    async upload(req) {
      sent.push(req)
      return { statusCode: status, data: typeof reply === 'string' ? reply : JSON.stringify(reply), errMsg: 'uploadFile:ok' }
    },
  })
  return sent
}

// the tap of the screen that sends the picture; stopping its scope is the screen closing
let screenScope = effectScope()
beforeEach(() => (screenScope = effectScope()))
const upload = () => {
  const tap = screenScope.run(() => useOneTap())
  if (!tap) throw new Error('no tap')
  return upLoaderImg({ url: URL_, filepath: 'blob:http://app/1', name: 'img', dir: '', tap })
}

/** Resolves to 'pending' when the promise has not settled once everything due has run. */
async function state(p: Promise<unknown>): Promise<unknown> {
  const marker = Symbol('pending')
  p.catch(() => undefined)
  const result = await Promise.race([
    p.then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    ),
    flushPromises().then(() => marker),
  ])
  return result === marker ? 'pending' : result
}

afterEach(() => {
  setUploader(fetchUploader)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('upLoaderImg', () => {
  it('sends the picture as "img" with the field dir and the sign-in and merchant headers, under "正在上传..."', async () => {
    await storage.init(memoryBackend({ head: HEAD, businessHeaders: BUSINESS }))
    let loadingWhileSending: unknown
    const sent: UploadRequest[] = []
    setUploader({
      async upload(req) {
        sent.push(req)
        loadingWhileSending = testUi.loading
        return { statusCode: 200, data: JSON.stringify({ code: 1000, msg: '', retval: PICTURE }), errMsg: 'uploadFile:ok' }
      },
    })
    await expect(upload()).resolves.toEqual(PICTURE)
    expect(loadingWhileSending).toEqual({ text: '正在上传...', mask: true })
    expect(testUi.loading).toBeNull()
    expect(sent[0]).toMatchObject({ url: URL_, filePath: 'blob:http://app/1', name: 'img', formData: { dir: '' } })
    expect(sent[0].headers).toEqual({
      'content-type': 'multipart/form-data',
      sign: 'sg',
      timestamp: '1700000000',
      userid: '7',
      token: 'tk',
      ...BUSINESS,
    })
  })

  it.each([
    ['nothing stored', {}],
    [
      'a sign-in without a token and a merchant record without its token',
      { head: { ...HEAD, token: '' }, businessHeaders: { ...BUSINESS, businesstoken: '' } },
    ],
  ])('with %s only the content type goes out', async (_, stored) => {
    await storage.init(memoryBackend(stored))
    const sent = answerUploads({ code: 1000, retval: PICTURE })
    await upload()
    expect(sent[0].headers).toEqual({ 'content-type': 'multipart/form-data' })
  })

  it.each([
    ['code "1000" as text', { code: '1000', msg: '', retval: PICTURE }, '图片上传失败'],
    ['another code', { code: 1200, msg: '图片不能超过5M', retval: '' }, '图片不能超过5M'],
    ['a body that is not JSON', '<html>413 Request Entity Too Large</html>', '图片上传失败'],
  ])('%s is rejected with a message to show', async (_, reply, errMsg) => {
    await storage.init(memoryBackend({ head: HEAD }))
    answerUploads(reply)
    const result = await state(upload())
    expect(result).toMatchObject({ e: { errMsg } })
    expect(testUi.loading).toBeNull()
  })

  it('a failed transfer is rejected with the platform failure', async () => {
    await storage.init(memoryBackend({ head: HEAD }))
    setUploader({ upload: () => Promise.reject({ errMsg: '上传失败，请检查网络' }) })
    expect(await state(upload())).toEqual({ e: { errMsg: '上传失败，请检查网络' } })
    expect(testUi.loading).toBeNull()
  })

  it('1100: the message as a toast with a mask, and the result never settles', async () => {
    await storage.init(memoryBackend({ head: HEAD }))
    answerUploads({ code: 1100, msg: '图片格式不正确', retval: '' })
    expect(await state(upload())).toBe('pending')
    expect(testUi.toasts.at(-1)).toEqual({ text: '图片格式不正确', options: { mask: true } })
  })

  it('1110: asks in a dialog; confirming leads to the my tab 500 ms later, nothing is cleared', async () => {
    const app = await mountApp('/pages/user/userinfo/userinfo', { head: HEAD })
    answerUploads({ code: 1110, msg: '登录已过期，请重新登录', retval: '' })
    testUi.answerModal(true)
    vi.useFakeTimers()
    const pending = upload()
    await vi.advanceTimersByTimeAsync(0)
    expect(testUi.modals.at(-1)).toMatchObject({ title: '提示', content: '登录已过期，请重新登录' })
    expect(app.topPath()).toBe('pages/user/userinfo/userinfo')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/user/user')
    expect(storage.get('head')).toEqual(HEAD)
    expect(await state(pending)).toBe('pending')
  })

  it.each([
    ['declined', false, false],
    ['confirmed on a screen closed before the 500 ms are up', true, true],
  ])('1110 %s: no move to the my tab', async (_, confirmed, closed) => {
    const app = await mountApp('/pages/user/userinfo/userinfo', { head: HEAD })
    answerUploads({ code: 1110, msg: '登录已过期', retval: '' })
    testUi.answerModal(confirmed)
    vi.useFakeTimers()
    void upload()
    await vi.advanceTimersByTimeAsync(0)
    if (closed) screenScope.stop()
    await vi.advanceTimersByTimeAsync(550)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/user/userinfo/userinfo')
  })
})

describe('the review upload', () => {
  const picture = { path: 'blob:http://app/2' }

  it.each([
    ['code 1000 marked done counts', { code: 1000, done: true, retval: PICTURE }, PICTURE],
    ['code 1000 without done does not count', { code: 1000, retval: PICTURE }, null],
    ['done but code "1000" as text does not count', { code: '1000', done: true, retval: PICTURE }, null],
    ['a refusal does not count', { code: 1100, msg: '图片格式不正确', done: true }, null],
    ['a body that is not JSON does not count', 'Bad Gateway', null],
  ])('%s, and shows no message', async (_, reply, expected) => {
    await storage.init(memoryBackend({ head: HEAD }))
    answerUploads(reply)
    expect(await uploadReviewImage(URL_, picture)).toEqual(expected)
    expect(testUi.toasts).toEqual([])
    expect(testUi.loadingLog).toEqual([])
  })

  it('sends the field user=test beside "img", with the upload headers', async () => {
    await storage.init(memoryBackend({ head: HEAD }))
    const sent = answerUploads({ code: 1000, done: true, retval: PICTURE })
    await uploadReviewImage(URL_, picture)
    expect(sent[0]).toMatchObject({ url: URL_, name: 'img', formData: { user: 'test' }, filePath: picture.path })
    expect(sent[0].headers).toMatchObject({ 'content-type': 'multipart/form-data', token: 'tk', userid: '7' })
  })
})

describe('the fetch uploader', () => {
  function stubFetch(reply: string) {
    const calls: Array<{ url: string; init?: RequestInit }> = []
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      calls.push({ url, init })
      if (url.startsWith('blob:')) return new Response(new Blob(['png-bytes'], { type: 'image/png' }))
      return new Response(reply, { status: 200 })
    })
    return calls
  }

  it('posts a form with the fields and the picture part, and leaves the boundary to the browser', async () => {
    const calls = stubFetch('{"code":1000}')
    const file = new File(['png-bytes'], 'photo.png', { type: 'image/png' })
    const result = await fetchUploader.upload({
      url: URL_,
      filePath: 'blob:http://app/3',
      file,
      name: 'img',
      formData: { dir: '' },
      headers: { 'content-type': 'multipart/form-data', token: 'tk' },
    })
    expect(result).toMatchObject({ statusCode: 200, data: '{"code":1000}' })
    expect(calls).toHaveLength(1)
    const { init } = calls[0]
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual({ token: 'tk' })
    const form = init?.body as FormData
    expect(form.get('dir')).toBe('')
    const part = form.get('img') as File
    expect(part.name).toBe('photo.png')
    expect(await part.text()).toBe('png-bytes')
  })

  it('reads a picture named only by its path before sending it', async () => {
    const calls = stubFetch('{}')
    await fetchUploader.upload({ url: URL_, filePath: 'blob:http://app/4', name: 'img', formData: {}, headers: {} })
    expect(calls.map((c) => c.url)).toEqual(['blob:http://app/4', URL_])
    const part = (calls[1].init?.body as FormData).get('img') as File
    expect(await part.text()).toBe('png-bytes')
    expect(part.name).toBe('image.png')
  })

  it('a network failure rejects with a message to show', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(
      fetchUploader.upload({ url: URL_, filePath: 'x', file: new Blob(['a']), name: 'img', formData: {}, headers: {} }),
    ).rejects.toEqual({ errMsg: '上传失败，请检查网络' })
  })

  it('gives up after 60 s with "上传超时，请重试", also where the fetch takes no signal (web views before Chrome 66)', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', () => new Promise(() => undefined))
    const upload = fetchUploader.upload({ url: URL_, filePath: 'x', file: new Blob(['a']), name: 'img', formData: {}, headers: {} })
    const told = expect(upload).rejects.toEqual({ errMsg: '上传超时，请重试' })
    await vi.advanceTimersByTimeAsync(60000)
    await told
    vi.useRealTimers()
  })
})
