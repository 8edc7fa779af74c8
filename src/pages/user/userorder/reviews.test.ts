/*
 * Mounts the review screen of one order against a fake server and checks what it shows, uploads
 * and submits. open() registers the goods lines and mounts the route; choose() and heldUploads()
 * then swap the media picker and the uploader for ones the test controls, and addPictures() sets
 * both going with one tap. The swapped parts are module-wide, so they must be in place before that
 * tap and are put back after each test. Answers given through the held list decide which pictures
 * appear and, on submission, which paths the server receives.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { AppGlobals } from '@/globals'
import { setMediaPicker, type ChosenImage } from '@/platform/media'
import { webPicker } from '@/platform/media/web'
import { setViewer, viewer } from '@/platform/preview'
import { fetchUploader, setUploader, type UploadRequest, type UploadResult } from '@/platform/upload'
import { fail, fakeServer, mountApp, ok, tapText, testUi, typeInto, type MountedApp, result } from '@/test/harness'

// compiling the screen and its UI kit parts takes seconds on a busy machine; do it before the clock runs
beforeAll(() => import('./reviews.vue'), 60000)

// the viewer of the app, kept before a test replaces it
const defaultViewer = viewer

const HEAD = { token: 'tk', sign: 'sg', timestamp: '1700000000', user_id: 7 }

/**
 * Three shapes of line: two specs, one spec, and neither specs nor a picture. The order matters,
 * as the submission is compared with ids 501, 502, 503 in this sequence.
 */
const LINES = [
  { order_goods_id: 501, goods_thumb: '/g/1.png', goods_name: '红富士苹果', specs_desc: '重量:5斤,产地:烟台' },
  { order_goods_id: 502, goods_thumb: '/g/2.png', goods_name: '赣南脐橙', specs_desc: '重量:3斤' },
  { order_goods_id: 503, goods_thumb: '', goods_name: '香蕉', specs_desc: '' },
]

const stored = (n: number) => ({ code: 1000, done: true, msg: '', retval: { src: `/uploads/p${n}.jpg`, full_src: `http://img/p${n}.jpg` } })

/** Uploads that wait until the test answers them, one by one, in any order. */
function heldUploads() {
  // The caller gets this same array and it fills later, as uploads start; held[i] belongs to the
  // i-th upload started. Reading held[0] before addPictures() gives undefined.
  const held: Array<{ req: UploadRequest; answer: (body: unknown) => void; drop: () => void }> = []
  setUploader({
    upload: (req) =>
      new Promise<UploadResult>((resolve, reject) => {
        held.push({
          req,
          // The body goes out as JSON text under status 200 even when it carries a refusal, so the
          // screen has to tell the two apart by the code inside the body.
          answer: (body) => resolve({ statusCode: 200, data: JSON.stringify(body), errMsg: 'uploadFile:ok' }),
          // Rejects the promise, which is the path of a broken connection, as opposed to a server
          // that answers with a refusal.
          drop: () => reject({ errMsg: '上传失败，请检查网络' }),
        })
      }),
  })
  return held
}

/**
 * Makes the picker return n images whatever limit it is given, and hands back the list of limits
 * the screen asked for, so a test can check the limit apart from the number chosen.
 */
function choose(n: number) {
  const images: ChosenImage[] = Array.from({ length: n }, (_, i) => ({ path: `blob:http://app/${i}` }))
  const asked: number[] = []
  setMediaPicker({
    async chooseImage({ count }) {
      asked.push(count)
      return images
    },
  })
  return asked
}

/**
 * The overrides are spread last, so a test can add replies or replace the goods lines. The server
 * comes before the mount because the screen requests its lines as it opens.
 */
async function open(more: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({ userGetOrderEvaluate: ok(result('userGetOrderEvaluate', LINES)), ...more })
  const app = await mountApp('/pages/user/userorder/reviews?order_no=K1', { head: HEAD })
  await app.settle()
  return { app, server }
}

const blocks = (app: MountedApp) => [...app.screen().querySelectorAll<HTMLElement>('.review')]
/**
 * Reads the src attribute rather than the property, so the text is compared as written, without
 * the browser resolving it. The order is that of the page.
 */
const pictures = (block: HTMLElement) => [...block.querySelectorAll('.review__picture img')].map((i) => i.getAttribute('src'))

async function addPictures(app: MountedApp, block: HTMLElement) {
  // The label ends with these words, hence the suffix match. Settling lets the picker answer and
  // the uploads start, but held uploads are still pending when this returns.
  block.querySelector<HTMLElement>('[aria-label$="添加图片"]')?.click()
  await app.settle()
}

function sentEvaluation(server: ReturnType<typeof fakeServer>) {
  const params = server.last('userPostOrderEvaluate')?.params
  // The evaluations travel as a JSON string and are parsed here, so key order and spacing don't
  // matter. If nothing was submitted, String(undefined) is not valid JSON and the parse throws,
  // failing the test at this point.
  return { order_no: params?.order_no, evaluate_data: JSON.parse(String(params?.evaluate_data)) as unknown }
}

// Real timers are restored here too, since a test that fails halfway would otherwise leave fake
// ones running for the next.
afterEach(() => {
  setUploader(fetchUploader)
  setMediaPicker(webPicker)
  setViewer(defaultViewer)
  vi.useRealTimers()
})

describe('order review', () => {
  it('one block per goods line: picture, name, the specs values in one text, no star lit, the word 很好', async () => {
    const { app, server } = await open()
    expect(server.last('userGetOrderEvaluate')?.params).toEqual({ order_no: 'K1' })
    const [first] = blocks(app)
    expect(blocks(app)).toHaveLength(3)
    // The labels before the colons and the comma are dropped: 重量:5斤,产地:烟台 becomes 5斤烟台.
    expect([...first.querySelectorAll('.review__spec')].map((s) => s.textContent)).toEqual(['5斤烟台'])
    expect(first.querySelector('img')?.getAttribute('src')).toBe(`${AppGlobals.BASE_URL}/g/1.png?w=120`)
    expect(first.textContent).toContain('商品星级评价')
    expect(first.textContent).toContain('很好')
    expect(first.querySelectorAll('[role="radio"]')).toHaveLength(5)
    expect(first.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
    expect(first.querySelector('textarea')?.getAttribute('placeholder')).toBe('说说您的购物心得吧，给其他买家一个参考~')
  })

  it('submits every line in screen order, untouched ones too; a removed picture is not sent', async () => {
    const { app, server } = await open({ userPostOrderEvaluate: ok(1, '评价成功') })
    const held = heldUploads()
    choose(2)
    const [first] = blocks(app)
    // Index 3 is the fourth star, which is sent as star_num 4.
    first.querySelectorAll<HTMLElement>('[role="radio"]')[3].click()
    // The double cast just satisfies the parameter type of typeInto; the element remains a
    // textarea.
    await typeInto(first.querySelector('textarea') as unknown as HTMLInputElement, '很甜，下次还买')
    await addPictures(app, first)
    held[0].answer(stored(1))
    held[1].answer(stored(2))
    await app.settle()
    expect(pictures(first)).toEqual(['http://img/p1.jpg', 'http://img/p2.jpg'])

    const removers = [...first.querySelectorAll('.review__remove')].map((b) => b.getAttribute('aria-label'))
    expect(removers).toEqual(['删除红富士苹果的第1张图片', '删除红富士苹果的第2张图片'])
    first.querySelector<HTMLElement>('[aria-label^="删除"]')?.click()
    await app.settle()
    expect(pictures(first)).toEqual(['http://img/p2.jpg'])

    await tapText(app.screen(), '提交评价')
    // The first line carries p2 alone, by its src, after p1 was removed. Untouched lines go out
    // with 0 stars and empty strings instead of being skipped.
    expect(sentEvaluation(server)).toEqual({
      order_no: 'K1',
      evaluate_data: [
        { order_goods_id: 501, star_num: 4, content: '很甜，下次还买', images: '/uploads/p2.jpg' },
        { order_goods_id: 502, star_num: 0, content: '', images: '' },
        { order_goods_id: 503, star_num: 0, content: '', images: '' },
      ],
    })
  })

  it('chooses up to 20, starts every upload at once and adds them in the order they finish', async () => {
    const { app } = await open()
    const held = heldUploads()
    const asked = choose(3)
    const [, second] = blocks(app)
    await addPictures(app, second)
    expect(asked).toEqual([20])
    expect(held).toHaveLength(3)
    expect(held.map((h) => h.req.filePath)).toEqual(['blob:http://app/0', 'blob:http://app/1', 'blob:http://app/2'])
    expect(held[0].req).toMatchObject({ url: AppGlobals.userUploadImage, name: 'img', formData: { user: 'test' } })
    expect(held[0].req.headers).toMatchObject({ 'content-type': 'multipart/form-data', token: 'tk' })
    // Answers come in the order 3, 1, 2, and flushPromises lets each one reach the screen before
    // the next is given, so the finishing order is certain.
    held[2].answer(stored(3))
    await flushPromises()
    held[0].answer(stored(1))
    await flushPromises()
    held[1].answer(stored(2))
    await app.settle()
    expect(pictures(second)).toEqual(['http://img/p3.jpg', 'http://img/p1.jpg', 'http://img/p2.jpg'])
    expect(testUi.loadingLog).toEqual([])
  })

  it('of five pictures, the ones whose upload fails or is refused are simply left out', async () => {
    const { app, server } = await open({ userPostOrderEvaluate: ok(1) })
    const held = heldUploads()
    choose(5)
    const [first] = blocks(app)
    await addPictures(app, first)
    held[0].answer(stored(1))
    held[1].drop()
    held[2].answer({ code: 1100, msg: '图片格式不正确', done: true })
    // The code here is the text '1000', not the number 1000, so this reply counts as refused
    // although it carries both paths.
    held[3].answer({ ...stored(4), code: '1000' })
    held[4].answer(stored(5))
    await app.settle()
    expect(pictures(first)).toEqual(['http://img/p1.jpg', 'http://img/p5.jpg'])
    // Three of the five uploads came to nothing, and none of them may raise a message.
    expect(testUi.toasts).toEqual([])
    await tapText(app.screen(), '提交评价')
    expect((sentEvaluation(server).evaluate_data as Array<{ images: string }>)[0].images).toBe('/uploads/p1.jpg,/uploads/p5.jpg')
  })

  it('a tap on a picture opens the looping viewer on it; the × mark does not', async () => {
    const opened: Array<[string[], number, unknown]> = []
    setViewer({ open: (urls, start, options) => opened.push([urls, start, options]) })
    const { app } = await open()
    const held = heldUploads()
    choose(3)
    const [first] = blocks(app)
    await addPictures(app, first)
    held.forEach((h, i) => h.answer(stored(i + 1)))
    await app.settle()
    first.querySelectorAll<HTMLElement>('.review__picture')[1].click()
    // The viewer gets the full addresses of the whole block and the zero-based position of the
    // tapped picture, so the second one starts at 1.
    expect(opened).toEqual([[['http://img/p1.jpg', 'http://img/p2.jpg', 'http://img/p3.jpg'], 1, { loop: true }]])
    first.querySelectorAll<HTMLElement>('[aria-label^="删除"]')[0].click()
    await app.settle()
    // Had the tap on the mark also reached the picture, a second opening would be recorded here.
    expect(opened).toHaveLength(1)
  })

  it('a reply of 1: "评价成功", and the home tab 500 ms later', async () => {
    const { app } = await open({ userPostOrderEvaluate: ok(1, '评价成功') })
    // Time is frozen after the mount, so just the submission and its delay run on the fake clock.
    vi.useFakeTimers()
    await tapText(app.screen(), '提交评价')
    // Advancing by 0 ms moves no time but lets the pending reply be handled, so the toast can be
    // read before the delay has run.
    await vi.advanceTimersByTimeAsync(0)
    expect(testUi.lastToast()).toBe('评价成功')
    // 490 ms is still short of the 500 ms delay and the next 20 ms make 510, which brackets the
    // moment of the move from both sides.
    await vi.advanceTimersByTimeAsync(490)
    expect(app.topPath()).toBe('pages/user/userorder/reviews')
    await vi.advanceTimersByTimeAsync(20)
    vi.useRealTimers()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabbar/index/index')
  })

  it('a refused submission keeps everything for another try', async () => {
    const { app } = await open({ userPostOrderEvaluate: fail(1100, '该订单已评价') })
    const [first] = blocks(app)
    first.querySelectorAll<HTMLElement>('[role="radio"]')[2].click()
    await app.settle()
    vi.useFakeTimers()
    await tapText(app.screen(), '提交评价')
    // 550 ms is longer than the delay that follows an accepted review, so still being on this
    // screen afterwards shows that no move was scheduled.
    await vi.advanceTimersByTimeAsync(550)
    await app.settle()
    expect(testUi.toasts.map((t) => t.text)).toEqual(['该订单已评价'])
    expect(app.topPath()).toBe('pages/user/userorder/reviews')
    const checked = [...first.querySelectorAll('[role="radio"][aria-checked="true"]')].map((star) => star.getAttribute('aria-label'))
    expect(checked).toEqual(['3星'])
    expect(first.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('评分')
  })
})
